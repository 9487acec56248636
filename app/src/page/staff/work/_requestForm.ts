// What the request and gift forms share: the operate data, the repeated-tap guard, one filing
// and the close a second after it, and the message icon.
import { shallowRef } from 'vue';
import { ui } from '../../../host';
import { openWindow, sendGuard, useWorkingScreen, type WorkingScreen } from '../../../core';
import { FILED, REPEAT_REQUEST } from './_requests';

type Sent = { ok: true } | { ok: false; msg: string };

export function useRequestForm<Ops>(loadOps: (screen: WorkingScreen) => Promise<Ops | null>) {
  const screen = useWorkingScreen();
  const { win } = screen;
  const ops = shallowRef<Ops | null>(null);
  const guard = sendGuard(REPEAT_REQUEST);

  void loadOps(screen).then((o) => {
    if (o) ops.value = o;
  });

  /**
   * Files once: a tap while the filing is on its way or after it was filed only toasts; a failed
   * check or a refused filing sends nothing more and lets the corrected form go on the next tap.
   */
  async function submit(check: () => string | null, send: () => Promise<Sent>) {
    await guard.run(async () => {
      const failure = check();
      if (failure) {
        ui.toast(failure);
        return false;
      }
      const a = await send();
      if (!a.ok) {
        ui.toast(a.msg);
        return false;
      }
      ui.toast(FILED);
      win.scope.setTimeout(() => win.close(), 1000);
      return true;
    });
  }

  const openMessages = () => openWindow('staff_message_message', {}, win);

  return { ...screen, ops, submit, openMessages };
}
