// Speech recognition through the Web Speech API where the browser has one.
export type SpeechResult = { ok: true; text: string } | { ok: false; reason: 'unavailable' | 'no-speech' | 'error' };

interface RecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((ev: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((ev: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

function ctor(): (new () => RecognitionLike) | undefined {
  const g = globalThis as unknown as Record<string, unknown>;
  return (g.SpeechRecognition ?? g.webkitSpeechRecognition) as (new () => RecognitionLike) | undefined;
}

export const speech = {
  available(): boolean {
    return ctor() !== undefined;
  },
  recognize(lang = 'zh-CN'): Promise<SpeechResult> {
    const C = ctor();
    if (!C) return Promise.resolve({ ok: false, reason: 'unavailable' });
    return new Promise((resolve) => {
      const rec = new C();
      let settled = false;
      const finish = (r: SpeechResult) => {
        if (!settled) {
          settled = true;
          resolve(r);
        }
      };
      rec.lang = lang;
      rec.interimResults = false;
      rec.maxAlternatives = 1;
      rec.onresult = (ev) => finish({ ok: true, text: ev.results[0]?.[0]?.transcript ?? '' });
      rec.onerror = (ev) => finish({ ok: false, reason: ev.error === 'no-speech' ? 'no-speech' : 'error' });
      rec.onend = () => finish({ ok: false, reason: 'no-speech' });
      try {
        rec.start();
      } catch {
        finish({ ok: false, reason: 'error' });
      }
    });
  },
};
