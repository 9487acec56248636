// A scope owns everything that must end with its window: timers, listeners, cleanups, and
// pending answers. Once disposed, callbacks stop running and guarded promises never settle.

export class Scope {
  private timeouts = new Set<ReturnType<typeof globalThis.setTimeout>>();
  private intervals = new Set<ReturnType<typeof globalThis.setInterval>>();
  private cleanups: Array<() => void> = [];
  private disposed = false;

  get closed(): boolean {
    return this.disposed;
  }

  setTimeout(fn: () => void, ms = 0): number {
    if (this.disposed) return 0;
    const id = globalThis.setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.disposed) fn();
    }, ms);
    this.timeouts.add(id);
    return id as unknown as number;
  }

  clearTimeout(id: number | undefined): void {
    if (id == null) return;
    const key = id as unknown as ReturnType<typeof globalThis.setTimeout>;
    globalThis.clearTimeout(key);
    this.timeouts.delete(key);
  }

  setInterval(fn: () => void, ms: number): number {
    if (this.disposed) return 0;
    const id = globalThis.setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(id);
    return id as unknown as number;
  }

  clearInterval(id: number | undefined): void {
    if (id == null) return;
    const key = id as unknown as ReturnType<typeof globalThis.setInterval>;
    globalThis.clearInterval(key);
    this.intervals.delete(key);
  }

  /** Adds a DOM listener that is removed when the scope ends; returns its own remover. */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    fn: (ev: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(target: EventTarget, type: string, fn: (ev: Event) => void, options?: AddEventListenerOptions): () => void;
  listen(target: EventTarget, type: string, fn: (ev: Event) => void, options?: AddEventListenerOptions): () => void {
    if (this.disposed) return () => {};
    const handler = (ev: Event) => {
      if (!this.disposed) fn(ev);
    };
    target.addEventListener(type, handler, options);
    const remove = () => target.removeEventListener(type, handler, options);
    this.onDispose(remove);
    return remove;
  }

  /** Runs fn when the scope ends (at once if it already has). */
  onDispose(fn: () => void): void {
    if (this.disposed) {
      fn();
      return;
    }
    this.cleanups.push(fn);
  }

  /**
   * Passes a promise's outcome on only while the scope lives: an answer that arrives after the
   * window closed is dropped, and the caller's continuation simply never runs.
   */
  guard<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => {
          if (!this.disposed) resolve(v);
        },
        (e: unknown) => {
          // the work's own failure, passed on as it came
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          if (!this.disposed) reject(e);
        },
      );
    });
  }

  /** Number of timers still registered; lets tests see that nothing is left running. */
  get pendingTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const id of this.timeouts) globalThis.clearTimeout(id);
    for (const id of this.intervals) globalThis.clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    const cleanups = this.cleanups.splice(0);
    for (const fn of cleanups.reverse()) {
      try {
        fn();
      } catch {
        // one failing cleanup must not keep the others from running
      }
    }
  }
}
