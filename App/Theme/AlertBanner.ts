export type AlertType = 'error' | 'info' | 'success'

export type AlertBannerContent = {
  type: AlertType
  title: string
  message: string
}

/** A banner waiting in the queue or on screen; `id` tells repeated identical texts apart. */
export type QueuedAlert = AlertBannerContent & { id: number }

type Listener = () => void

let nextId = 1
let queue: readonly QueuedAlert[] = []
const listeners = new Set<Listener>()

function publish(next: readonly QueuedAlert[]) {
  queue = next
  listeners.forEach((listener) => listener())
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  if (value instanceof Error) return value.message
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/**
 * Drop-down alert banners, usable from anywhere (also outside React). Banners are shown one
 * after another, in the order of `show`; the banner host draws the first one in the queue.
 */
export const AlertBanner = {
  /** Queues a banner; every call shows one, also when the texts repeat. Returns its id. */
  show(content: AlertBannerContent): number {
    const id = nextId++
    const type: AlertType = ['error', 'info', 'success'].includes(content.type)
      ? content.type
      : 'info'
    publish([
      ...queue,
      { id, type, title: asText(content.title), message: asText(content.message) },
    ])
    return id
  },

  /** Removes a banner from the queue, whether it is on screen or still waiting. */
  dismiss(id: number): void {
    if (queue.some((alert) => alert.id === id)) publish(queue.filter((alert) => alert.id !== id))
  },

  /** Removes every banner. */
  clear(): void {
    if (queue.length > 0) publish([])
  },

  /** The banner to draw now, if any. */
  current(): QueuedAlert | undefined {
    return queue[0]
  },

  /** The whole queue, first banner first. */
  queued(): readonly QueuedAlert[] {
    return queue
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}
