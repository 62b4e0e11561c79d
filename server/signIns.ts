/** Sign-in attempts allowed per e-mail address within the window before the server says wait. */
const MAX_SIGN_IN_ATTEMPTS = 10
const SIGN_IN_WINDOW_MS = 60_000
/** Addresses tracked at most; the oldest are forgotten first, so the table stays bounded. */
const MAX_TRACKED_ADDRESSES = 10_000

/**
 * Counts sign-in attempts per e-mail address as they arrive, before the slow password hash, so
 * that a burst of guesses sent in parallel is held to ten checks like one sent in a row. One
 * limiter serves both environments: their accounts share the e-mail addresses.
 */
export class SignInLimiter {
  private attempts = new Map<string, { count: number; since: number }>()

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Takes one attempt for the address: 0 when it may be checked now (and is counted), else the
   * milliseconds to wait before the address may try again.
   */
  attempt(email: string): number {
    const now = this.now()
    const entry = this.attempts.get(email)
    if (!entry || entry.since + SIGN_IN_WINDOW_MS <= now) {
      this.attempts.delete(email)
      this.attempts.set(email, { count: 1, since: now })
      if (this.attempts.size > MAX_TRACKED_ADDRESSES)
        this.attempts.delete(this.attempts.keys().next().value!)
      return 0
    }
    if (entry.count >= MAX_SIGN_IN_ATTEMPTS) return entry.since + SIGN_IN_WINDOW_MS - now
    entry.count += 1
    return 0
  }

  /** A right password clears the address's count. */
  succeeded(email: string): void {
    this.attempts.delete(email)
  }

  clear(): void {
    this.attempts.clear()
  }
}
