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
