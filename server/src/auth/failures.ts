// Counts failed sign-ins per key (account, address) over a fixed window. Kept in memory: one
// process serves the café, and a restart forgetting the counts is acceptable.
export class FailureCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  blocked(key: string): boolean {
    const entry = this.counts.get(key);
    if (!entry) return false;
    if (entry.resetAt <= this.now()) {
      this.counts.delete(key);
      return false;
    }
    return entry.count >= this.max;
  }

  fail(key: string): void {
    const t = this.now();
    const entry = this.counts.get(key);
    if (!entry || entry.resetAt <= t) {
      this.counts.set(key, { count: 1, resetAt: t + this.windowMs });
      if (this.counts.size > 100_000) this.prune(t);
    } else {
      entry.count += 1;
    }
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  private prune(t: number): void {
    for (const [k, v] of this.counts) if (v.resetAt <= t) this.counts.delete(k);
  }
}

/**
 * Failed sign-ins, counted three ways. One account from one address is held back after a few
 * failures, so a guessing run from a stranger's phone never locks the account's owner out of
 * their own. One address is held back after many failures over any accounts. And one account
 * has a ceiling over all addresses together, so guesses spread over many addresses stay slow.
 */
export class SignInFailures {
  private readonly byPair: FailureCounter;
  private readonly byAccount: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(
    limits: { failedPerAccountAddress: number; failedPerAccount: number; failedPerAddress: number; windowMs: number },
    now: () => number,
  ) {
    this.byPair = new FailureCounter(limits.failedPerAccountAddress, limits.windowMs, now);
    this.byAccount = new FailureCounter(limits.failedPerAccount, limits.windowMs, now);
    this.byAddress = new FailureCounter(limits.failedPerAddress, limits.windowMs, now);
  }

  blocked(account: string, address: string): boolean {
    return this.byPair.blocked(`${account}\n${address}`) || this.byAddress.blocked(address) || this.byAccount.blocked(account);
  }

  failed(account: string, address: string): void {
    this.byPair.fail(`${account}\n${address}`);
    this.byAccount.fail(account);
    this.byAddress.fail(address);
  }

  /** The right password from this address: its own count starts again; the ceiling keeps its count. */
  succeeded(account: string, address: string): void {
    this.byPair.clear(`${account}\n${address}`);
  }
}
