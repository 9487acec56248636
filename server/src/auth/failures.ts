// Counts failed sign-ins per key (account, address) over a fixed window, in the database, so
// that every server process behind the café's address counts the same failures.
import type { Db } from '../db/index.js';
import { clearCount, countUp, countsOf } from '../db/windowCounts.js';

interface Limits {
  failedPerAccountAddress: number;
  failedPerAccount: number;
  failedPerAddress: number;
  windowMs: number;
}

/**
 * Failed sign-ins, counted three ways. One account from one address is held back after a few
 * failures, so a guessing run from a stranger's phone never locks the account's owner out of
 * their own. One address is held back after many failures over any accounts. And one account
 * has a ceiling over all addresses together, so guesses spread over many addresses stay slow.
 */
export class SignInFailures {
  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  private keys(account: string, address: string) {
    return { pair: `signin-pair\n${account}\n${address}`, account: `signin-account\n${account}`, address: `signin-address\n${address}` };
  }

  async blocked(account: string, address: string): Promise<boolean> {
    const k = this.keys(account, address);
    const counts = await countsOf(this.db, [k.pair, k.account, k.address], this.now());
    const at = (key: string) => counts.get(key) ?? 0;
    return (
      at(k.pair) >= this.limits.failedPerAccountAddress ||
      at(k.address) >= this.limits.failedPerAddress ||
      at(k.account) >= this.limits.failedPerAccount
    );
  }

  async failed(account: string, address: string): Promise<void> {
    const k = this.keys(account, address);
    await countUp(this.db, [k.pair, k.account, k.address], this.limits.windowMs, this.now());
  }

  /** The right password from this address: its own count starts again; the ceiling keeps its count. */
  async succeeded(account: string, address: string): Promise<void> {
    await clearCount(this.db, this.keys(account, address).pair);
  }
}
