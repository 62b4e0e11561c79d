export type AlertType = 'error' | 'info' | 'success'

export type AlertBannerContent = {
  type: AlertType
  title: string
  message: string
}

/**
 * A banner waiting in the queue or on screen; `id` tells repeated identical texts apart.
 * `count` is how many times its text was shown while it was on screen; `more` how many banners
 * were folded into it because the queue was full (their texts are lines of its message).
 */
export type QueuedAlert = AlertBannerContent & { id: number; count: number; more: number }

type Listener = () => void

/** Banners kept at most, the one on screen included: a burst of failures ends soon after it. */
export const MAX_QUEUED_ALERTS = 4
/** Lines of a banner that gathers the overflow of a full queue; further texts are only counted. */
export const MAX_FOLDED_LINES = 5

let nextId = 1
let queue: readonly QueuedAlert[] = []
const listeners = new Set<Listener>()

function publish(next: readonly QueuedAlert[]) {
  queue = next
  listeners.forEach((listener) => listener())
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (value === undefined || value === null) return ''
  if (value instanceof Error) return value.message.trim()
  try {
    return (JSON.stringify(value) ?? String(value)).trim()
  } catch {
    return String(value)
  }
}

const sameText = (alert: QueuedAlert, content: AlertBannerContent) =>
  alert.type === content.type && alert.title === content.title && alert.message === content.message

/** The last waiting banner with the new text added as a line of its message. */
function foldInto(last: QueuedAlert, content: AlertBannerContent): QueuedAlert {
  const line =
    content.title === last.title || !content.title
      ? content.message
      : [content.title, content.message].filter(Boolean).join(': ')
  const lines = last.message ? last.message.split('\n') : []
  if (!line || lines.includes(line)) return last
  if (lines.length >= MAX_FOLDED_LINES) return { ...last, more: last.more + 1 }
  return { ...last, message: [...lines, line].join('\n') }
}

/**
 * Drop-down alert banners, usable from anywhere (also outside React). Banners are shown one
 * after another, in the order of `show`; the banner host draws the first one in the queue.
 */
export const AlertBanner = {
  /**
   * Shows a banner for every call, also when the texts repeat: a repeat of the banner on screen
   * raises its count and keeps it up longer; any other text is queued. A full queue gathers
   * further texts as lines of its last banner, so none is lost and none waits long. Returns the
   * id of the banner that shows the text.
   */
  show(content: AlertBannerContent): number {
    const type: AlertType = ['error', 'info', 'success'].includes(content.type)
      ? content.type
      : 'info'
    const alert = { type, title: asText(content.title), message: asText(content.message) }
    const [current] = queue
    if (current && sameText(current, alert)) {
      publish([{ ...current, count: current.count + 1 }, ...queue.slice(1)])
      return current.id
    }
    if (queue.length >= MAX_QUEUED_ALERTS) {
      const last = queue[queue.length - 1]
      const folded = foldInto(last, alert)
      if (folded !== last) publish([...queue.slice(0, -1), folded])
      return last.id
    }
    const id = nextId++
    publish([...queue, { id, ...alert, count: 1, more: 0 }])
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
