/*
 * Tests three shared controls: the placing of the floating cart button, the slide-to-confirm knob
 * and the page frame. The placing is a plain function checked with numbers. The knob is mounted
 * and driven with made-up pointer events, from press through moves to release or cancel. The frame
 * gets a state object that the test changes from outside, and Vue's next tick has to pass before
 * the DOM shows the change.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SlideConfirm from '../src/core/SlideConfirm.vue';
import PageFrame from '../src/core/PageFrame.vue';
import { placeCartButton } from '../src/core/cartButton';
import { createFrameState } from '../src/core/frameState';

describe('floating cart button', () => {
  const size = { w: 50, h: 50 };
  const screen = { width: 390, height: 844 };
  // The right limit leaves half the button on screen, 390 - 25 = 365, while the bottom limit keeps
  // all of it, 844 - 50 = 794. On the left, 25 is more than a lower bound: x = 30 is already
  // pulled back to 25.
  it.each([
    ['inside', 200, 400, { left: 200, top: 400 }],
    ['beyond the right edge: half stays on screen', 380, 400, { left: 365, top: 400 }],
    ['beyond the bottom', 200, 830, { left: 200, top: 794 }],
    ['near the left edge', 30, 400, { left: 25, top: 400 }],
    ['near the top', 200, 20, { left: 200, top: 25 }],
    ['bottom-right corner', 389, 843, { left: 365, top: 794 }],
    ['top-left corner', 0, 0, { left: 25, top: 25 }],
  ])('%s', (_name, x, y, expected) => {
    expect(placeCartButton(x, y, size, screen)).toEqual(expected);
  });
});

// With a 1024 px page the knob's end lies at 1024 - 30 - 52 = 942 px of travel.
describe('slide to confirm', () => {
  // happy-dom lays nothing out: the track spans the page width less the inset (1024 - 30)
  const end = window.innerWidth - 30 - 52;
  function pointer(el: Element, type: string, clientX: number) {
    el.dispatchEvent(new PointerEvent(type, { clientX, pointerId: 1, bubbles: true }));
  }
  // Plays one press, the given moves and the final event at the last position reached. The moves
  // are distances from the press point, not page positions. The knob's left is read after a tick
  // but before the release, because the release sends the knob back to 0.
  async function gesture(moves: number[], type = 'pointerup') {
    const action = vi.fn();
    const w = mount(SlideConfirm, { props: { label: '右滑登录', inset: 30, btnAction: action } });
    const knob = w.find('.slideConfirm__knob').element;
    const start = 15 + 10; // finger 10 px inside the knob, track at 15 px
    pointer(knob, 'pointerdown', start);
    for (const dx of moves) pointer(knob, 'pointermove', start + dx);
    await w.vm.$nextTick();
    const leftDuring = (knob as HTMLElement).style.left;
    pointer(knob, type, start + (moves.at(-1) ?? 0));
    await w.vm.$nextTick();
    return { w, action, knob: knob as HTMLElement, leftDuring };
  }

  // Completion needs the full distance: 942 px completes and 941 px does not. A move beyond it is
  // held at 942 and still completes.
  it.each([
    ['to the end', [100, end], true],
    ['past the end (kept at the end)', [end + 300], true],
    ['short of the end', [end - 1], false],
    ['a tap without moving', [], false],
  ])('slid %s: completes %s', async (_n, moves, completes) => {
    const { w, action, knob, leftDuring } = await gesture(moves);
    expect(action).toHaveBeenCalledTimes(completes ? 1 : 0);
    // btnAction is both a callback prop and an emitted event; one completed slide fires each of
    // them once.
    expect(w.emitted('btnAction')?.length ?? 0).toBe(completes ? 1 : 0);
    // Math.max() without arguments is -Infinity, so the tap without moves has no position to
    // compare.
    if (moves.length) expect(leftDuring).toBe(`${Math.min(Math.max(...moves), end)}px`);
    expect(knob.style.left).toBe('0px'); // glides back in every case
  });

  // The knob is at the very end here, so the kind of the last event alone decides that nothing
  // fires.
  it('a cancelled gesture does not complete', async () => {
    const { action } = await gesture([end], 'pointercancel');
    expect(action).not.toHaveBeenCalled();
  });

  it('shows the confirmation picture on completion and the >> mark again 200 ms after release', async () => {
    // The fake clock has to be in place before the gesture; a timer started on the real one would
    // not follow advanceTimersByTime.
    vi.useFakeTimers();
    const { w } = await gesture([end]);
    expect(w.find('.slideConfirm__ok').exists()).toBe(true);
    expect(w.find('.slideConfirm__mark').exists()).toBe(false);
    vi.advanceTimersByTime(200);
    await w.vm.$nextTick();
    expect(w.find('.slideConfirm__mark').text()).toBe('>>');
    vi.useRealTimers();
  });
});

describe('page frame', () => {
  // The header is 44 px plus the inset, so 24 gives 68, and the inset comes back as its top
  // padding to keep the title below the status strip.
  it.each([
    [24, '68px', '24px'],
    [0, '44px', '0px'],
  ])('inset %i: header %s tall, status strip %s', (inset, header, strip) => {
    const w = mount(PageFrame, { props: { title: '工作', inset } });
    expect(w.find('.commHeader').attributes('style')).toContain(`height: ${header}`);
    expect(w.find('.commHeader').attributes('style')).toContain(`padding-top: ${inset}px`);
    expect(w.find('.headerStateBg').attributes('style')).toContain(`height: ${strip}`);
    expect(w.find('.commHeader__title').text()).toBe('工作');
  });

  it('shows the badge only when it reads more than 0, and the alert below the header', async () => {
    const state = createFrameState();
    // The frame is attached to the document because isVisible judges by the styles in effect on
    // the element and its parents.
    const w = mount(PageFrame, { props: { title: 'x', msgIcon: true, state, inset: 0 }, attachTo: document.body });
    const badge = () => w.find('.topRightIcon');
    expect(badge().isVisible()).toBe(false);
    state.badge = 3;
    state.badgeShown = true;
    state.alertShown = true;
    state.alertText = '提示：您有多条消息提醒，请注意阅读';
    const tap = vi.fn();
    state.onAlertTap = tap;
    await w.vm.$nextTick();
    expect(badge().text()).toBe('3');
    expect(badge().isVisible()).toBe(true);
    expect(w.find('.msgAlert').text()).toBe('提示：您有多条消息提醒，请注意阅读');
    await w.find('.msgPopover').trigger('click');
    expect(tap).toHaveBeenCalled();
    // badgeShown is still true at this point, so the count of 0 hides the badge by itself.
    state.badge = 0;
    await w.vm.$nextTick();
    expect(badge().isVisible()).toBe(false);
  });
});
