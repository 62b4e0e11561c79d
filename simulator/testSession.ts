import { type RadioEvent, type SimulatedRadio } from './SimulatedRadio'
import { CONTROL_POINT_UUID, LOG_FILE_UUID, ZELK_SERVICE_UUID } from './gatt'

export type Session = {
  /** Writes a frame to the control point. */
  send(frame: number[]): Promise<void>
  /** Control-point notifications received so far. */
  controlPoint(): number[][]
  /** Log-file notifications received so far. */
  logFile(): number[][]
  /** Resolves once `check` holds; rejects after `timeoutMs`. */
  waitFor(check: () => boolean, timeoutMs?: number): Promise<void>
  close(): void
}

/**
 * A bare central session over the radio, for the simulator's own tests and benchmarks: link,
 * discovery, both subscriptions, then frames in and notifications out.
 */
export async function openSession(radio: SimulatedRadio, id: string): Promise<Session> {
  const events: Extract<RadioEvent, { type: 'value' }>[] = []
  const unsubscribe = radio.subscribe((e) => {
    if (e.type === 'value' && e.peripheral.toUpperCase() === id.toUpperCase()) events.push(e)
  })
  await radio.connect(id)
  await radio.retrieveServices(id)
  await radio.startNotification(id, ZELK_SERVICE_UUID, CONTROL_POINT_UUID)
  await radio.startNotification(id, ZELK_SERVICE_UUID, LOG_FILE_UUID)
  const of = (uuid: string) => events.filter((e) => e.characteristic === uuid).map((e) => e.value)
  return {
    send: (frame) => radio.write(id, ZELK_SERVICE_UUID, CONTROL_POINT_UUID, frame),
    controlPoint: () => of(CONTROL_POINT_UUID),
    logFile: () => of(LOG_FILE_UUID),
    waitFor: (check, timeoutMs = 2000) =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now()
        const poll = () => {
          if (check()) return resolve()
          if (Date.now() - started > timeoutMs) return reject(new Error('Timed out waiting'))
          setTimeout(poll, 1)
        }
        poll()
      }),
    close: unsubscribe,
  }
}
