/** Failed sign-ins allowed per e-mail address within the window before the server says wait. */
const MAX_FAILED_SIGN_INS = 10
const SIGN_IN_WINDOW_MS = 60_000
/** Addresses tracked at most; the oldest are forgotten first, so the table stays bounded. */
const MAX_TRACKED_ADDRESSES = 10_000

/**
 * Counts failed sign-ins per e-mail address, so that a burst of guesses ends in 429 answers
 * instead of one slow password hash each (the hashes share one thread pool with file reads).
 */
export class SignInLimiter {
  private failures = new Map<string, { count: number; since: number }>()

  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds to wait before the address may try again; 0 when it may try now. */
  waitFor(email: string): number {
    const entry = this.failures.get(email)
    if (!entry) return 0
    const left = entry.since + SIGN_IN_WINDOW_MS - this.now()
    if (left <= 0) {
      this.failures.delete(email)
      return 0
    }
    return entry.count >= MAX_FAILED_SIGN_INS ? left : 0
  }

  failed(email: string): void {
    const entry = this.failures.get(email)
    if (entry && entry.since + SIGN_IN_WINDOW_MS > this.now()) entry.count += 1
    else this.failures.set(email, { count: 1, since: this.now() })
    if (this.failures.size > MAX_TRACKED_ADDRESSES) {
      this.failures.delete(this.failures.keys().next().value!)
    }
  }

  succeeded(email: string): void {
    this.failures.delete(email)
  }

  clear(): void {
    this.failures.clear()
  }
}
