// What the request and gift forms share: the operate data, the repeated-tap guard, one filing
// and the close a second after it, and the message icon.
import { shallowRef } from 'vue';
import { ui } from '../../../host';
import { openWindow, useWorkingScreen, type WorkingScreen } from '../../../core';
import { FILED, requestGuard } from './_requests';

type Sent = { ok: true } | { ok: false; msg: string };

export function useRequestForm<Ops>(loadOps: (screen: WorkingScreen) => Promise<Ops | null>) {
  const screen = useWorkingScreen();
  const { win } = screen;
  const ops = shallowRef<Ops | null>(null);
  const guard = requestGuard(ui.toast, (fn, ms) => win.scope.setTimeout(fn, ms));

  void loadOps(screen).then((o) => {
    if (o) ops.value = o;
  });

  /** Files once: a tap the guard stops, or a failed check, sends nothing; the guard stays set after a send. */
  async function submit(check: () => string | null, send: () => Promise<Sent>) {
    if (!guard.pass()) return;
    const failure = check();
    if (failure) {
      ui.toast(failure);
      return;
    }
    guard.arm();
    const a = await send();
    if (!a.ok) {
      ui.toast(a.msg);
      return;
    }
    ui.toast(FILED);
    win.scope.setTimeout(() => win.close(), 1000);
  }

  const openMessages = () => openWindow('staff_message_message', {}, win);

  return { ...screen, ops, submit, openMessages };
}
