// The repeated-tap guard of the sending buttons: blocked while a send is in flight and after a
// success until released; a refusal or a failure lets the next tap through at once.
import { describe, expect, it, vi } from 'vitest';
import { sendGuard } from '../src/core/sendGuard';

type Outcome = 'success' | 'refused' | 'failed';
const finish = (outcome: Outcome) => (outcome === 'failed' ? Promise.reject(new Error('network')) : Promise.resolve(outcome === 'success'));

describe('sendGuard', () => {
  it("blocks a second tap while the first send is in flight, toasting the screen's text", async () => {
    const toast = vi.fn();
    const guard = sendGuard('请勿重复操作', toast);
    let answer!: (ok: boolean) => void;
    const send = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const first = guard.run(send);
    expect(await guard.run(send)).toBe(false);
    expect([send.mock.calls.length, toast.mock.calls]).toEqual([1, [['请勿重复操作']]]);
    answer(false);
    expect(await first).toBe(false);
  });

  it.each<[Outcome, boolean, string]>([
    ['success', true, 'holds until released'],
    ['refused', false, 'lets the next tap through'],
    ['failed', false, 'lets the next tap through'],
  ])('after a %s send the guard is busy: %s (%s)', async (outcome, busy) => {
    const toast = vi.fn();
    const guard = sendGuard('重复', toast);
    await guard.run(() => finish(outcome)).catch(() => undefined);
    expect(guard.busy).toBe(busy);
    const next = vi.fn(() => true);
    await guard.run(next);
    expect([next.mock.calls.length, toast.mock.calls.length]).toEqual(busy ? [0, 1] : [1, 0]);
    guard.release();
    await guard.run(next);
    expect(next).toHaveBeenCalledTimes(busy ? 1 : 2);
  });

  it('a tap that sends nothing (the form refused before sending) arms nothing', async () => {
    const guard = sendGuard('重复', vi.fn());
    await guard.run(() => false);
    expect(guard.busy).toBe(false);
  });
});
