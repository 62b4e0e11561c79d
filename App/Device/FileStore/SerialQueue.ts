/** Runs async steps one after the other in call order; a failed step does not stop later ones. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(step: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(step)
    this.tail = result.catch(() => undefined)
    return result
  }
}
