// Paged lists: a page counter from 1 per list, one page per pull-up, an empty page ends the
// list with a toast, a reset empties it and starts again at 1. Shown through PagedList.vue,
// which turns the user's fresh pull-up gestures into pull().
import { ref } from 'vue';
import type { Ref } from 'vue';
import type { PageData } from '@corvane/contract';
import { ui } from '../host';
import type { Answer } from '../host/http';

export const LOADING_TEXT = '正在加载...';
export const NO_MORE_TEXT = '没有更多内容了';

/** The rows of a list answer; [] for an accepted answer without rows, null for a failure. */
export function pageRows<R>(a: Answer<PageData<R> | undefined>): R[] | null {
  if (!a.ok) return null;
  return a.data?.pageList ?? [];
}

/**
 * Asks for one page; resolves its rows, [] when the page is empty, or null when the request
 * failed or was not sent (the list then stays as it is). `pulled` tells a pull-up from a
 * list's first page.
 */
export type PageFetch<R> = (pageNum: number, pulled: boolean) => Promise<R[] | null>;

export interface PagedListOptions {
  /** the empty-state hint under an empty first page; without one the empty list shows nothing */
  emptyHint?: string;
  /**
   * An empty first page leaves the list open, its counter at 1: the next pull-up asks page 1
   * again (and toasts and ends when that is empty too). Without it the list ends quietly.
   */
  firstAgain?: boolean;
  /** An empty pull-up toasts but never ends the list: every further pull-up asks again. */
  endless?: boolean;
  /**
   * The rows of a full page. A reload whose last page comes back full asks the page after it
   * too, as rows added since (a new order) land there.
   */
  pageSize?: number;
}

export interface PagedList<R> {
  rows: Ref<R[]>;
  /** true while a page is on its way */
  loading: Ref<boolean>;
  /** true once an empty page ended the list: pull-ups ask for nothing until a reset */
  finished: Ref<boolean>;
  /** true when the first page came back empty (the empty-state hint shows then) */
  empty: Ref<boolean>;
  /** the next page number */
  pageNum: Ref<number>;
  /** true while a page asked by a pull-up is on its way (the loading row shows then) */
  pulling: Ref<boolean>;
  emptyHint: string;
  loadingText: string;
  /** the user's pull-up: loads the next page unless one is on its way or the list ended */
  pull(): Promise<void>;
  /**
   * Empties the list, sets the counter to 1 and loads page 1, by `firstPage` when given (a
   * write that answers the first page); answers of earlier loads are dropped.
   */
  reset(firstPage?: () => Promise<R[] | null>): Promise<void>;
  /**
   * Asks the loaded pages again (and the page after them once the end was reached or, with
   * `pageSize`, when the last came back full) and puts their rows in place of the shown ones
   * at once: nothing is emptied meanwhile.
   */
  reload(): Promise<void>;
}

export function usePagedList<R>(fetchPage: PageFetch<R>, options: PagedListOptions = {}): PagedList<R> {
  const rows = ref<R[]>([]) as Ref<R[]>;
  const loading = ref(false);
  const finished = ref(false);
  const empty = ref(false);
  const pageNum = ref(1);
  const pulling = ref(false);
  // Every reset or reload starts a new generation; an answer of an older one is dropped.
  let generation = 0;

  function bind(page: R[], pulled: boolean) {
    if (page.length > 0) {
      rows.value = [...rows.value, ...page];
      pageNum.value += 1;
      empty.value = false;
      return;
    }
    if (!pulled && pageNum.value === 1) {
      empty.value = true;
      if (!options.firstAgain && !options.endless) finished.value = true;
      return;
    }
    ui.toast(NO_MORE_TEXT);
    if (!options.endless) finished.value = true;
  }

  async function ask(asking: () => Promise<R[] | null>, pulled: boolean) {
    const gen = generation;
    loading.value = true;
    pulling.value = pulled;
    const page = await asking();
    if (gen !== generation) return;
    loading.value = false;
    pulling.value = false;
    if (page !== null) bind(page, pulled);
  }

  function pull() {
    if (loading.value || finished.value) return Promise.resolve();
    return ask(() => fetchPage(pageNum.value, true), true);
  }

  function reset(firstPage?: () => Promise<R[] | null>) {
    generation += 1;
    rows.value = [];
    pageNum.value = 1;
    finished.value = false;
    empty.value = false;
    return ask(firstPage ?? (() => fetchPage(1, false)), false);
  }

  async function reload() {
    const loaded = pageNum.value - 1;
    if (loaded < 1) return reset();
    // A list whose end was reached asks the page after it too: rows added since appear there.
    const reachedEnd = finished.value;
    let asking = reachedEnd ? loaded + 1 : loaded;
    const gen = ++generation;
    loading.value = true;
    pulling.value = false;
    const fresh: R[] = [];
    let pages = 0;
    for (let n = 1; n <= asking; n += 1) {
      const page = await fetchPage(n, n > 1);
      if (gen !== generation) return;
      if (page === null) {
        // a failed page keeps the rows shown; the pages are asked again on the next reload
        loading.value = false;
        return;
      }
      if (page.length === 0) break;
      fresh.push(...page);
      pages += 1;
      // the last loaded page came back full: what was added since is on the next one
      if (n === asking && n === loaded && options.pageSize && page.length >= options.pageSize) asking += 1;
    }
    loading.value = false;
    rows.value = fresh;
    pageNum.value = pages + 1;
    empty.value = pages === 0;
    const ends = !options.firstAgain && !options.endless;
    finished.value = pages === 0 ? ends : reachedEnd && pages === loaded && !options.endless;
  }

  return {
    rows,
    loading,
    finished,
    empty,
    pageNum,
    pulling,
    emptyHint: options.emptyHint ?? '',
    loadingText: LOADING_TEXT,
    pull,
    reset,
    reload,
  };
}
