// A short ring and a buzz for news the user must notice without looking (a new order in the
// kitchen). Browsers play sound only after the user touched the page once, so the ring is
// silent until then and `soundAllowed` says whether a screen should ask for that tap.
import { reactive } from 'vue';

export interface AlerterState {
  /** false until a first tap let the page play sound */
  soundAllowed: boolean;
  /** how many times it rang (silent rings included) */
  rings: number;
}

export interface Alerter {
  readonly state: Readonly<AlerterState>;
  /** Rings once and vibrates where the phone can. */
  ring(): void;
  /** Called from a user's tap: sound may play from now on. */
  allowSound(): void;
}

type AudioCtor = typeof AudioContext;

export function createWebAlerter(): Alerter {
  const state = reactive<AlerterState>({ soundAllowed: false, rings: 0 });
  let ctx: AudioContext | null = null;
  let watching = false;

  function allowSound() {
    const Ctor =
      (globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }).AudioContext ??
      (globalThis as { webkitAudioContext?: AudioCtor }).webkitAudioContext;
    if (Ctor && !ctx) {
      try {
        ctx = new Ctor();
      } catch {
        ctx = null;
      }
    }
    void ctx?.resume?.().catch(() => {});
    state.soundAllowed = true;
    stopWatching();
  }

  // Any first tap on the page allows sound, wherever it lands.
  const onFirstTap = () => allowSound();
  function watchFirstTap() {
    if (watching || state.soundAllowed || typeof document === 'undefined') return;
    watching = true;
    for (const type of ['pointerdown', 'touchend', 'keydown'])
      document.addEventListener(type, onFirstTap, { capture: true, passive: true });
  }
  function stopWatching() {
    if (!watching) return;
    watching = false;
    for (const type of ['pointerdown', 'touchend', 'keydown']) document.removeEventListener(type, onFirstTap, { capture: true });
  }

  function beep(at: number) {
    if (!ctx) return;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = 880;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.25);
    osc.connect(gain).connect(ctx.destination);
    osc.start(at);
    osc.stop(at + 0.26);
  }

  return {
    get state() {
      watchFirstTap();
      return state;
    },
    ring() {
      state.rings += 1;
      try {
        globalThis.navigator?.vibrate?.([200, 100, 200]);
      } catch {
        // vibration refused (no gesture yet, or not a phone)
      }
      if (!ctx || ctx.state !== 'running') return;
      try {
        beep(ctx.currentTime);
        beep(ctx.currentTime + 0.35);
      } catch {
        // a closed audio context rings nothing
      }
    },
    allowSound,
  };
}

export const webAlerter: Alerter = createWebAlerter();
