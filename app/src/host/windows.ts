// The window host: every screen is a window with an id, stacked over the launch window, all
// rendered in one document by HostRoot. Each window owns a Scope that ends when it closes.
import { defineComponent, h, markRaw, onUnmounted, reactive, ref, shallowReactive, shallowRef } from 'vue';
import type { Component } from 'vue';
import { Scope } from './scope';
import { scopedHttp } from './http';
import type { Http } from './http';
import { pageReachable } from './appFiles';

export type Extras = Record<string, unknown>;
export interface WindowStyle {
  top?: string;
  bottom?: string;
}
export interface OpenOptions {
  /** false opens the window hidden; the screen shows itself later. */
  show?: boolean;
  style?: WindowStyle;
  extras?: Extras;
  /** id of the window that opened it (events can be fired back at it) */
  opener?: string;
}

export type ScreenLoader = () => Promise<Component | { default: Component }>;
export type CloseHook = () => boolean | void;

/** What a screen gets from useWindow(): its own window. */
export interface WindowHandle {
  readonly id: string;
  readonly path: string;
  readonly extras: Readonly<Extras>;
  readonly opener: string | undefined;
  readonly scope: Scope;
  /** The HTTP client whose answers are dropped once this window closed. */
  readonly http: Http;
  readonly host: Host;
  readonly shown: boolean;
  readonly closed: boolean;
  show(): void;
  hide(): void;
  /** Closes at once, without asking the close hooks. */
  close(): void;
  /** The header's back arrow: run the close hooks, close unless one refused. */
  goBack(): void;
  /** The phone's back button: the override set by onBack, else goBack(). */
  back(): void;
  fire(targetId: string, name: string): void;
  fireOpener(name: string): void;
  /** Handles a named event (also the host's `pause` and `resume`) until the window closes. */
  onEvent(name: string, handler: () => void): () => void;
  /** A hook run before going back; returning false refuses the close. */
  onClose(hook: CloseHook): () => void;
  /** Replaces what the phone's back button does in this window (null: default again). */
  onBack(handler: (() => void) | null): void;
}

/** The render state of one window, read by HostRoot. */
export interface WindowView {
  readonly key: number;
  readonly id: string;
  readonly path: string;
  top: string;
  bottom: string;
  shown: boolean;
  z: number;
  readonly component: Component;
  readonly handle: WindowHandle;
}

interface Entry {
  view: WindowView;
  handle: WindowHandle;
  scope: Scope;
  events: Map<string, Set<() => void>>;
  hooks: CloseHook[];
  backOverride: (() => void) | null;
  opts: OpenOptions;
}

export interface HostOptions {
  /** Finds the screen for a path; undefined gives the fallback screen. */
  resolve: (path: string) => ScreenLoader | undefined;
  /** Shown for paths without a screen. */
  fallback: Component;
  /**
   * Shown while a screen's code could not be fetched (no connection); gets a `retry` prop.
   * Without it the fallback shows.
   */
  loadFailed?: Component;
  /** While a load failed, it is tried again this often (ms) and when the browser is back online. */
  retryMs?: number;
  /** Called when a retry failed too: the browser may be keeping the first failure (see `reloadWhenReachable`). */
  onRetryFailed?: () => void;
}

/** How often a failed screen load is tried again by default. */
export const LOAD_RETRY_MS = 3000;

const reloadedAtKey = 'corvane.reloadedAt';

/**
 * Some browsers keep a failed module fetch for the life of the page (Chromium before 151 does),
 * so a screen whose code failed to arrive while the server was down never loads by retrying.
 * Once the server answers again, a fresh page is the only way to fetch it: reload, at most once
 * in 30 seconds so a screen that is broken for another reason cannot loop.
 */
export async function reloadWhenReachable(): Promise<void> {
  if (!(await pageReachable())) return;
  const last = Number(sessionStorage.getItem(reloadedAtKey) || 0);
  if (Date.now() - last < 30_000) return;
  sessionStorage.setItem(reloadedAtKey, String(Date.now()));
  location.reload();
}

export interface Host {
  readonly views: readonly WindowView[];
  readonly state: { quit: boolean; launchId: string };
  launch(path?: string, id?: string): WindowHandle;
  open(path: string, id: string, opts?: OpenOptions): WindowHandle;
  get(id: string): WindowHandle | undefined;
  list(): WindowHandle[];
  /** The top-most shown window. */
  current(): WindowHandle | undefined;
  launchWindow(): WindowHandle | undefined;
  show(id: string): void;
  hide(id: string): void;
  /** Closes at once (no hooks). The launch window never closes. */
  close(id: string): void;
  /** Remounts the window's screen with a fresh scope. */
  reload(id: string): void;
  bringToFront(id: string): void;
  /** Whether the window's screen could not be loaded (it shows the load failure). */
  loadFailed(id: string): boolean;
  /** Fetches a screen's code before any window shows it; a failed fetch is forgotten and shows nothing. */
  prefetch(path: string): void;
  /** Fires a named event at a window; nothing happens when it has no handler for it. */
  fire(id: string, name: string): void;
  /** Delivers a host event (pause, resume) to every window. */
  broadcast(name: string): void;
  /** The phone's back button. */
  back(): void;
  /** Leaves the app: every window ends; on the web a goodbye page stays. */
  quit(): void;
  /** Starts again after quit. */
  restart(): void;
  /** Wires the browser: history entries for the back gesture, page visibility for pause/resume. */
  attachWeb(win?: Window): () => void;
  destroy(): void;
}

export function createHost(options: HostOptions): Host {
  const views = shallowReactive<WindowView[]>([]);
  const entries = new Map<string, Entry>();
  const components = new Map<string, Component>();
  const state = reactive({ quit: false, launchId: 'index', launchPath: 'index' });
  let keySeq = 0;
  let zSeq = 0;

  // A screen's code is fetched once; a failed fetch is forgotten, so the next try fetches again.
  const loaded = new Map<string, Promise<Component>>();
  const failedPaths = reactive(new Set<string>());
  const screenOf = (loader: ScreenLoader) =>
    loader().then((m) => markRaw('default' in (m as object) ? (m as { default: Component }).default : (m as Component)));
  function load(path: string, loader: ScreenLoader): Promise<Component> {
    let p = loaded.get(path);
    if (!p) {
      p = screenOf(loader);
      loaded.set(path, p);
      p.then(
        () => failedPaths.delete(path),
        () => {
          loaded.delete(path);
          failedPaths.add(path);
        },
      );
    }
    return p;
  }

  /** The screen of a path, loaded on first use; a failed load shows the failure and tries again. */
  function lazyScreen(path: string, loader: ScreenLoader): Component {
    return defineComponent({
      name: 'LazyScreen',
      setup() {
        const screen = shallowRef<Component | null>(null);
        const failed = ref(false);
        let timer: ReturnType<typeof setInterval> | undefined;
        let ended = false;
        const stopRetrying = () => {
          if (timer !== undefined) clearInterval(timer);
          timer = undefined;
        };
        const attempt = () => {
          load(path, loader).then(
            (c) => {
              if (ended) return;
              stopRetrying();
              failed.value = false;
              screen.value = c;
            },
            () => {
              if (ended) return;
              if (failed.value) options.onRetryFailed?.();
              failed.value = true;
              if (timer === undefined) timer = setInterval(attempt, options.retryMs ?? LOAD_RETRY_MS);
            },
          );
        };
        const online = () => failed.value && attempt();
        globalThis.addEventListener?.('online', online);
        onUnmounted(() => {
          ended = true;
          stopRetrying();
          globalThis.removeEventListener?.('online', online);
        });
        attempt();
        return () => {
          if (screen.value) return h(screen.value);
          if (failed.value) return h(options.loadFailed ?? options.fallback, { retry: attempt });
          return null;
        };
      },
    });
  }

  function componentFor(path: string): Component {
    let c = components.get(path);
    if (!c) {
      const loader = options.resolve(path);
      c = markRaw(loader ? lazyScreen(path, loader) : options.fallback);
      components.set(path, c);
    }
    return c;
  }

  function runSafely(fn: () => void) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }

  function create(path: string, id: string, opts: OpenOptions, z?: number): Entry {
    const scope = new Scope();
    const events = new Map<string, Set<() => void>>();
    const entry = { scope, events, hooks: [], backOverride: null, opts } as unknown as Entry;
    const handle: WindowHandle = {
      id,
      path,
      extras: Object.freeze({ ...(opts.extras ?? {}) }),
      opener: opts.opener,
      scope,
      http: scopedHttp(scope),
      host,
      get shown() {
        return entry.view.shown;
      },
      get closed() {
        return scope.closed;
      },
      show: () => !scope.closed && host.show(id),
      hide: () => !scope.closed && host.hide(id),
      close: () => {
        if (!scope.closed) host.close(id);
      },
      goBack: () => {
        if (scope.closed) return;
        for (const hook of [...entry.hooks]) {
          let verdict: boolean | void = undefined;
          try {
            verdict = hook();
          } catch (e) {
            console.error(e);
          }
          if (verdict === false) return;
        }
        if (!scope.closed) host.close(id);
      },
      back: () => {
        if (scope.closed) return;
        if (entry.backOverride) runSafely(entry.backOverride);
        else handle.goBack();
      },
      fire: (target, name) => host.fire(target, name),
      fireOpener: (name) => {
        if (opts.opener) host.fire(opts.opener, name);
      },
      onEvent(name, handler) {
        if (scope.closed) return () => {};
        let set = events.get(name);
        if (!set) events.set(name, (set = new Set()));
        set.add(handler);
        return () => set.delete(handler);
      },
      onClose(hook) {
        if (scope.closed) return () => {};
        entry.hooks.push(hook);
        return () => {
          entry.hooks = entry.hooks.filter((h) => h !== hook);
        };
      },
      onBack(handler) {
        if (!scope.closed) entry.backOverride = handler;
      },
    };
    const view = reactive({
      key: ++keySeq,
      id,
      path,
      top: opts.style?.top || '0px',
      bottom: opts.style?.bottom || '0px',
      shown: opts.show !== false,
      z: z ?? ++zSeq,
      component: componentFor(path),
      handle: markRaw(handle),
    }) as WindowView;
    entry.view = view;
    entry.handle = handle;
    scope.onDispose(() => {
      events.clear();
      entry.hooks = [];
      entry.backOverride = null;
    });
    return entry;
  }

  function remove(id: string) {
    const entry = entries.get(id);
    if (!entry) return;
    entries.delete(id);
    const i = views.indexOf(entry.view);
    if (i >= 0) views.splice(i, 1);
    entry.scope.dispose();
  }

  const host: Host = {
    views,
    state,
    launch(path = 'index', id = 'index') {
      state.quit = false;
      state.launchId = id;
      state.launchPath = path;
      const existing = entries.get(id);
      if (existing) return existing.handle;
      const entry = create(path, id, { show: true });
      entries.set(id, entry);
      views.push(entry.view);
      return entry.handle;
    },
    open(path, id, opts = {}) {
      if (id === state.launchId && entries.has(id)) {
        host.reload(id);
        return entries.get(id)!.handle;
      }
      // an id that is already open is closed and opened afresh
      remove(id);
      const entry = create(path, id, opts);
      entries.set(id, entry);
      views.push(entry.view);
      return entry.handle;
    },
    get: (id) => entries.get(id)?.handle,
    list: () => [...entries.values()].sort((a, b) => a.view.z - b.view.z).map((e) => e.handle),
    current() {
      let top: Entry | undefined;
      for (const e of entries.values()) if (e.view.shown && (!top || e.view.z > top.view.z)) top = e;
      return top?.handle;
    },
    launchWindow: () => entries.get(state.launchId)?.handle,
    show(id) {
      const e = entries.get(id);
      if (e) e.view.shown = true;
    },
    hide(id) {
      const e = entries.get(id);
      if (e) e.view.shown = false;
    },
    close(id) {
      if (id === state.launchId) return;
      remove(id);
    },
    reload(id) {
      const old = entries.get(id);
      if (!old) return;
      const z = old.view.z;
      old.scope.dispose();
      const entry = create(old.view.path, id, { ...old.opts, show: old.view.shown }, z);
      entry.view.top = old.view.top;
      entry.view.bottom = old.view.bottom;
      entries.set(id, entry);
      const i = views.indexOf(old.view);
      if (i >= 0) views.splice(i, 1, entry.view);
      else views.push(entry.view);
    },
    bringToFront(id) {
      const e = entries.get(id);
      if (e) {
        e.view.z = ++zSeq;
        e.view.shown = true;
      }
    },
    prefetch(path) {
      const loader = options.resolve(path);
      if (!loader || loaded.has(path)) return;
      const p = screenOf(loader);
      loaded.set(path, p);
      p.catch(() => loaded.delete(path));
    },
    loadFailed(id) {
      const e = entries.get(id);
      return !!e && failedPaths.has(e.view.path);
    },
    fire(id, name) {
      const e = entries.get(id);
      const set = e?.events.get(name);
      if (!e || !set) return;
      for (const fn of [...set]) {
        if (e.scope.closed) return;
        runSafely(fn);
      }
    },
    broadcast(name) {
      for (const e of [...entries.values()]) host.fire(e.view.id, name);
    },
    back() {
      if (state.quit) return;
      host.current()?.back();
    },
    quit() {
      if (state.quit) return;
      for (const id of [...entries.keys()]) remove(id);
      state.quit = true;
      try {
        globalThis.close?.();
      } catch {
        // only windows opened by script may close themselves; the goodbye page stays
      }
    },
    restart() {
      host.launch(state.launchPath, state.launchId);
    },
    attachWeb(win: Window = window) {
      const marker = { corvaneHost: true };
      const arm = () => win.history.pushState(marker, '');
      const onPop = () => {
        if (state.quit) return;
        arm();
        host.back();
      };
      let hidden = win.document.visibilityState === 'hidden';
      const onVisibility = () => {
        const nowHidden = win.document.visibilityState === 'hidden';
        if (nowHidden === hidden) return;
        hidden = nowHidden;
        host.broadcast(hidden ? 'pause' : 'resume');
      };
      arm();
      win.addEventListener('popstate', onPop);
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    destroy() {
      for (const id of [...entries.keys()]) remove(id);
    },
  };
  return host;
}
