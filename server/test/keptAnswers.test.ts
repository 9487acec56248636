// Answers kept per owner of a topic, against a signal the test drives: what drops an answer,
// what keeps it, and that nothing is kept while the signal is down.
import { describe, expect, it } from 'vitest';
import type { Change, ChangeSignal } from '../src/db/changes.js';
import { keptPerOwner } from '../src/db/kept.js';

function drivenSignal() {
  const listeners = new Set<(c: Change) => void>();
  const states = new Set<(up: boolean) => void>();
  const signal = {
    up: true,
    listen: (l: (c: Change) => void) => (listeners.add(l), () => listeners.delete(l)),
    onState: (l: (up: boolean) => void) => (states.add(l), () => states.delete(l)),
  };
  return {
    signal: signal as ChangeSignal,
    change: (c: Change) => listeners.forEach((l) => l(c)),
    state: (up: boolean) => {
      signal.up = up;
      states.forEach((l) => l(up));
    },
  };
}

/** A kept unread answer per user, and how often each user's answer was computed. */
function unreadOf(signal: ChangeSignal) {
  const computed = new Map<string, number>();
  let gate: Promise<void> = Promise.resolve();
  const ask = keptPerOwner(
    signal,
    async (user: string) => {
      computed.set(user, (computed.get(user) ?? 0) + 1);
      await gate;
      return { user, n: computed.get(user) };
    },
    { topic: 'unread', keyOf: (user) => user, ownerOf: (user) => user },
  );
  return { ask, computed, hold: (p: Promise<void>) => (gate = p) };
}

describe('an answer kept per owner', () => {
  it.each<[string, Change | null, number]>([
    ['nothing changed', null, 1],
    ["the owner's unread messages changed", { topic: 'unread', userCode: 'u1' }, 2],
    ["another user's unread messages changed", { topic: 'unread', userCode: 'u2' }, 1],
    ["the owner's sessions changed (another topic)", { topic: 'sessions', userCode: 'u1' }, 1],
    ['an order of the café changed', { topic: 'orders', cyberCode: 'c1' }, 1],
  ])('is computed again only for its own topic and owner: %s', async (_case, change, times) => {
    const driven = drivenSignal();
    const { ask, computed } = unreadOf(driven.signal);
    const first = await ask('u1');
    if (change) driven.change(change);
    const second = await ask('u1');
    expect(computed.get('u1')).toBe(times);
    expect(second === first).toBe(times === 1);
  });

  it('is not kept when its owner changed while it was computed', async () => {
    const driven = drivenSignal();
    const { ask, computed, hold } = unreadOf(driven.signal);
    let release!: () => void;
    void hold(new Promise((r) => (release = r)));
    const pending = ask('u1');
    driven.change({ topic: 'unread', userCode: 'u1' });
    release();
    await pending;
    await ask('u1');
    expect(computed.get('u1')).toBe(2);
  });

  it('is never kept while the signal is down, and none kept before survives it', async () => {
    const driven = drivenSignal();
    const { ask, computed } = unreadOf(driven.signal);
    await ask('u1');
    driven.state(false);
    await ask('u1');
    await ask('u1');
    expect(computed.get('u1')).toBe(3);
    driven.state(true);
    await ask('u1');
    await ask('u1');
    expect(computed.get('u1')).toBe(4);
  });
});
