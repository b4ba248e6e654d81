/** Failed sign-ins an account may have within the window before further tries are refused. */
export const MAX_FAILED_SIGN_INS = 10;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;

/**
 * Slows password guessing against one account: after too many failures in the window, sign-in is
 * refused without checking the password until the oldest failure leaves the window. Kept in memory:
 * a restart forgets it, which costs an attacker nothing they could not get by waiting.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = MAX_FAILED_SIGN_INS,
    private readonly windowMs = SIGN_IN_WINDOW_MS,
  ) {}

  /** Seconds until the account may try again; 0 when it may try now. */
  retryAfterSeconds(account: string, nowMs: number): number {
    const recent = this.recent(account, nowMs);
    if (recent.length < this.maxFailures) return 0;
    return Math.ceil((recent[0] + this.windowMs - nowMs) / 1000);
  }

  recordFailure(account: string, nowMs: number): void {
    const recent = this.recent(account, nowMs);
    recent.push(nowMs);
    this.failures.set(account, recent);
  }

  recordSuccess(account: string): void {
    this.failures.delete(account);
  }

  private recent(account: string, nowMs: number): number[] {
    const kept = (this.failures.get(account) ?? []).filter((at) => nowMs - at < this.windowMs);
    if (kept.length === 0) this.failures.delete(account);
    else this.failures.set(account, kept);
    return kept;
  }
}
