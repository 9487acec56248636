// The repeated-tap guard of a screen's sending buttons. A tap while a send is in flight, or
// after one succeeded, only toasts the screen's repeat text. A refused or failed send lets the
// next tap through at once, so a corrected form goes out on the first tap. After a success the
// guard holds until the screen closes or calls `release()` once it has taken the answer in.
import { ui } from '../host';

export interface SendGuard {
  /**
   * Runs `send` unless a send is in flight or a success holds (then toasts the repeat text and
   * resolves false). `send` resolves true when it succeeded; false or a throw lets the next tap through.
   */
  run(send: () => Promise<boolean> | boolean): Promise<boolean>;
  /** The screen has taken the last success in: the next tap goes through. */
  release(): void;
  /** A send in flight or a success holding. */
  readonly busy: boolean;
}

export function sendGuard(repeatText: string, toast: (text: string) => void = (t) => ui.toast(t)): SendGuard {
  let state: 'open' | 'sending' | 'held' = 'open';
  return {
    async run(send) {
      if (state !== 'open') {
        toast(repeatText);
        return false;
      }
      state = 'sending';
      let ok = false;
      try {
        ok = await send();
      } finally {
        state = ok ? 'held' : 'open';
      }
      return ok;
    },
    release() {
      state = 'open';
    },
    get busy() {
      return state !== 'open';
    },
  };
}
