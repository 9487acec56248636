/*
 * Drives usePagedList through a mounted PagedList with resets, pull-ups, wheel turns and reloads,
 * and checks which pages are asked for and what remains in the list. Most cases are rows of one
 * table: a list of steps, run one after another, and the state expected at the end. The loader
 * logs each page when it is asked for but reads its answer a moment later, so a test can change
 * the pages while a request is on its way. Two further tests check the empty-state hint and the
 * loading row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import PagedList from '../src/core/PagedList.vue';
import { NO_MORE_TEXT, usePagedList } from '../src/core/paged';
import type { PagedListOptions } from '../src/core/paged';
import { ui } from '../src/host/ui';
import { layOut, pullUp, settle, swipeAcross } from './helpers';

beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  // Only Date is faked, so promises and real timers still run for settle, while the gaps between
  // wheel events can be jumped.
  vi.useFakeTimers({ toFake: ['Date'] });
  // the end of the list stays in view whatever loads: plain van-list would go on loading
  layOut();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What a page answers: its rows, or null for a failed request. */
type Pages = Record<number, string[] | null>;

/**
 * A list over `pages` (a page not named is empty) shown in a PagedList; every page asked for
 * is logged. With `inline` the list scrolls with the box around it.
 */
function mountList(pages: Pages, options: PagedListOptions = {}, inline = false) {
  // The page is logged before the first await, so a request whose answer is later dropped still
  // counts.
  const asked: number[] = [];
  // Kept in an object so that a test can swap the pages and the loader sees the new ones on its
  // next read.
  const answers = { pages };
  // each answer is read when it lands, so a test can change the pages while one is on its way
  const list = usePagedList(async (n) => {
    asked.push(n);
    // This pause separates asking from answering; without it a reset could never overtake a load
    // in progress.
    await Promise.resolve();
    const page = answers.pages[n];
    // An unnamed page is empty and can end the list, while null is passed on as a failure, after
    // which the same page may be asked again.
    return page === undefined ? [] : page === null ? null : page.map((r) => `${r}`);
  }, options);
  // The rows are read inside the slot function, so they are rendered from the list's current state
  // each time.
  const shown = () => h(PagedList<string>, { list, scroll: !inline }, () => list.rows.value.map((r) => h('p', r)));
  const Screen = defineComponent({
    setup: () => () => (inline ? h('div', { class: 'screenBox', style: 'overflow-y: auto' }, [shown()]) : shown()),
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  // Gestures go to the element that scrolls: the surrounding box when inline, otherwise the list
  // itself.
  const box = wrapper.find(inline ? '.screenBox' : '.pagedList');
  return { asked, list, answers, wrapper, box };
}

type Step = 'reset' | 'drag' | 'swipe' | 'tap' | 'wheel' | 'wheelUp' | 'pause' | 'reload' | 'send' | 'resetTwice' | 'newPages';

/**
 * One table row: the steps to run and the complete state expected after the last of them. The
 * intermediate states are not checked.
 */
interface Case {
  name: string;
  options?: PagedListOptions;
  inline?: boolean;
  pages: Pages;
  /** the pages that answer after a 'newPages' step */
  later?: Pages;
  steps: Step[];
  /**
   * Every page requested, in order and with repeats; [1, 2, 2] means that page 2 was asked a
   * second time.
   */
  asked: number[];
  rows: string[];
  /**
   * The page to be asked next. It moves on only when a page brought rows: with pages 1 and 2
   * filled and 3 empty it stays at 3, and a failed page leaves it as it was.
   */
  counter: number;
  /**
   * Toasts over the whole run, so one shown before a later reset or reload still counts.
   */
  toasts: number;
  finished: boolean;
}

/**
 * The reload cases differ in how far they ask. With a page size of 2 and page 1 coming back as a,
 * b, the page is full, so page 2 is asked too and the log reads 1, 1, 2. An ended list also asks
 * the page after its last: a on page 1 and nothing on page 2 was 1, 2, and the reload adds 1, 2
 * again; if page 2 now has a row, the list is open again with the counter at 3.
 */
const cases: Case[] = [
  {
    name: 'one page per pull-up, the empty one toasts and ends',
    pages: { 1: ['a', 'b'], 2: ['c'] },
    steps: ['reset', 'drag', 'drag', 'drag'],
    asked: [1, 2, 3],
    rows: ['a', 'b', 'c'],
    counter: 3,
    toasts: 1,
    finished: true,
  },
  {
    name: 'a page landing with the end in view asks for no next page by itself',
    pages: { 1: ['a'], 2: ['b'], 3: ['c'] },
    steps: ['reset', 'drag'],
    asked: [1, 2],
    rows: ['a', 'b'],
    counter: 3,
    toasts: 0,
    finished: false,
  },
  {
    name: 'a swipe, a tap and the wheel turned up ask for nothing',
    pages: { 1: ['a'], 2: ['b'] },
    steps: ['reset', 'swipe', 'tap', 'wheelUp'],
    asked: [1],
    rows: ['a'],
    counter: 2,
    toasts: 0,
    finished: false,
  },
  {
    name: 'wheel events of one gesture are one pull-up; after a pause the next',
    pages: { 1: ['a'], 2: ['b'], 3: ['c'] },
    steps: ['reset', 'wheel', 'wheel', 'wheel', 'pause', 'wheel'],
    asked: [1, 2, 3],
    rows: ['a', 'b', 'c'],
    counter: 4,
    toasts: 0,
    finished: false,
  },
  {
    name: "inline in a scrolling screen: the screen's drag is the pull-up",
    inline: true,
    pages: { 1: ['a'], 2: ['b'] },
    steps: ['reset', 'drag', 'swipe'],
    asked: [1, 2],
    rows: ['a', 'b'],
    counter: 3,
    toasts: 0,
    finished: false,
  },
  {
    name: 'an empty first page is quiet and ends the list',
    pages: {},
    steps: ['reset', 'drag'],
    asked: [1],
    rows: [],
    counter: 1,
    toasts: 0,
    finished: true,
  },
  {
    name: 'firstAgain: after an empty first page the pull-up asks page 1 again, then ends',
    options: { firstAgain: true },
    pages: {},
    steps: ['reset', 'drag', 'drag'],
    asked: [1, 1],
    rows: [],
    counter: 1,
    toasts: 1,
    finished: true,
  },
  {
    name: 'endless: every empty pull-up toasts and the next asks again',
    options: { endless: true },
    pages: { 1: ['a'] },
    steps: ['reset', 'drag', 'drag'],
    asked: [1, 2, 2],
    rows: ['a'],
    counter: 2,
    toasts: 2,
    finished: false,
  },
  {
    name: 'a failed page keeps rows and counter, and is asked again',
    pages: { 1: ['a'], 2: null },
    steps: ['reset', 'drag', 'drag'],
    asked: [1, 2, 2],
    rows: ['a'],
    counter: 2,
    toasts: 0,
    finished: false,
  },
  {
    name: 'a reset after the end empties the list and starts at page 1',
    pages: { 1: ['a'] },
    steps: ['reset', 'drag', 'reset'],
    asked: [1, 2, 1],
    rows: ['a'],
    counter: 2,
    toasts: 1,
    finished: false,
  },
  {
    name: "a reset while the first load is on its way drops that load's answer",
    pages: { 1: ['a', 'b'] },
    steps: ['resetTwice'],
    asked: [1, 1],
    rows: ['a', 'b'],
    counter: 2,
    toasts: 0,
    finished: false,
  },
  {
    name: 'a reset by a write answering the first page asks no page itself',
    pages: { 1: ['a'], 2: ['b'] },
    steps: ['reset', 'drag', 'send'],
    asked: [1, 2],
    rows: ['sent'],
    counter: 2,
    toasts: 0,
    finished: false,
  },
  {
    name: 'a reload asks the loaded pages again and shows their rows in place',
    pages: { 1: ['a'], 2: ['b'] },
    later: { 1: ['a2'], 2: ['b2'], 3: ['c2'] },
    steps: ['reset', 'drag', 'newPages', 'reload', 'drag'],
    asked: [1, 2, 1, 2, 3],
    rows: ['a2', 'b2', 'c2'],
    counter: 4,
    toasts: 0,
    finished: false,
  },
  {
    name: 'a reload of a list whose end was reached asks the page after it too, where new rows appear',
    pages: { 1: ['a'] },
    later: { 1: ['a'], 2: ['new'] },
    steps: ['reset', 'drag', 'newPages', 'reload'],
    asked: [1, 2, 1, 2],
    rows: ['a', 'new'],
    counter: 3,
    toasts: 1,
    finished: false,
  },
  {
    name: 'a reload of an ended list that found nothing new keeps it ended',
    pages: { 1: ['a'] },
    steps: ['reset', 'drag', 'reload', 'drag'],
    asked: [1, 2, 1, 2],
    rows: ['a'],
    counter: 2,
    toasts: 1,
    finished: true,
  },
  {
    name: 'a reload whose last page comes back full asks the next one too, where new rows land',
    pages: { 1: ['a', 'b'] },
    later: { 1: ['a', 'b'], 2: ['new'] },
    options: { pageSize: 2 },
    steps: ['reset', 'newPages', 'reload'],
    asked: [1, 1, 2],
    rows: ['a', 'b', 'new'],
    counter: 3,
    toasts: 0,
    finished: false,
  },
  {
    name: 'a reload of a list that shrank shows what is left',
    pages: { 1: ['a'], 2: ['b'] },
    later: { 1: ['b'] },
    steps: ['reset', 'drag', 'newPages', 'reload'],
    asked: [1, 2, 1, 2],
    rows: ['b'],
    counter: 2,
    toasts: 0,
    finished: false,
  },
];

describe('paged list', () => {
  it.each(cases)('$name', async (c) => {
    const { asked, list, answers, box } = mountList(c.pages, c.options, c.inline);
    const wheel = (deltaY: number) => box.trigger('wheel', { deltaY });
    // Typed as a Record over Step, so a new step name does not compile until it has an action
    // here.
    const run: Record<Step, () => Promise<unknown>> = {
      reset: () => list.reset(),
      drag: () => pullUp(box),
      swipe: () => swipeAcross(box),
      // Start and end are at the same point, so there is no movement that could pass for a
      // pull-up.
      tap: async () => {
        await box.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] });
        await box.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 300 }] });
      },
      // Each turn moves the clock by 100 ms. Three in a row are close enough to be one gesture and
      // ask for one page.
      wheel: async () => {
        await wheel(120);
        vi.advanceTimersByTime(100);
      },
      wheelUp: () => wheel(-120),
      // Together with the 100 ms after the last turn this makes a gap of 500 ms, after which a
      // wheel event begins a new pull-up.
      pause: async () => vi.advanceTimersByTime(400),
      reload: () => list.reload(),
      // Here the rows come from the function passed in, not from the loader, which is why the log
      // gains no page.
      send: () => list.reset(async () => ['sent']),
      resetTwice: async () => {
        // Not awaited, so the second reset begins while this load is on its way. Binding both
        // answers would give a, b, a, b instead of a, b.
        const first = list.reset();
        answers.pages = { 1: ['late'] };
        // the first load's answer lands after the second reset asked
        const second = list.reset();
        answers.pages = c.pages;
        // Waits for both, so the dropped answer has landed too before the rows are compared.
        await Promise.all([first, second]);
      },
      newPages: async () => {
        // A case without later pages gets an empty list for every page from here on.
        answers.pages = c.later ?? {};
      },
    };
    // The steps run strictly in turn, and each is settled before the next, so a gesture meets the
    // list as the previous step left it.
    for (const step of c.steps) {
      await run[step]();
      await settle();
    }
    expect(asked).toEqual(c.asked);
    expect(list.rows.value).toEqual(c.rows);
    expect(list.pageNum.value).toBe(c.counter);
    // Comparing the complete list of calls catches a wrong text as well as one toast too many.
    expect(vi.mocked(ui.toast).mock.calls).toEqual(Array.from({ length: c.toasts }, () => [NO_MORE_TEXT]));
    expect(list.finished.value).toBe(c.finished);
  });

  it('shows the empty-state hint under an empty first page only', async () => {
    // Without firstAgain the empty first page would end the list, and the pull-up below could not
    // bring in the new row.
    const { list, answers, wrapper, box } = mountList({}, { emptyHint: '当天没有交班记录', firstAgain: true });
    await list.reset();
    await settle();
    expect(wrapper.find('.van-empty__description').text()).toBe('当天没有交班记录');
    answers.pages = { 1: ['a'] };
    await pullUp(box);
    await settle();
    // The hint has to go as soon as the repeated page 1 brings a row.
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('shows the loading row only while a pulled page is on its way', async () => {
    // Will hold the resolver of the pulled page; the empty function only gives it a value until
    // then.
    let answer: (rows: string[]) => void = () => {};
    // Page 1 answers at once, any later page stays open until the test calls answer.
    const list = usePagedList<string>((n) => (n === 1 ? Promise.resolve(['a']) : new Promise((r) => (answer = r))));
    const wrapper = mount(
      defineComponent({ setup: () => () => h(PagedList<string>, { list }, () => list.rows.value.map((r) => h('p', r))) }),
      { attachTo: document.body },
    );
    await list.reset();
    await settle();
    // The first load has finished and no pull-up was made, so no row may show.
    expect(wrapper.find('.pagedList__loading').exists()).toBe(false);
    await pullUp(wrapper.find('.pagedList'));
    await settle();
    // Page 2 is still unanswered at this point, which keeps the loading row up for as long as the
    // test needs.
    expect(wrapper.find('.pagedList__loading').text()).toBe('正在加载...');
    // Releases the held page, after which the row must disappear.
    answer(['b']);
    await settle();
    expect(wrapper.find('.pagedList__loading').exists()).toBe(false);
  });
});
