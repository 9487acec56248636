// The swipe back: which gestures close the current window, and what content keeps the swipe.
import { describe, expect, it } from 'vitest';
import { sidewaysAt, swipeCloses, type Sideways } from '../src/host/swipeBack';

describe('the swipe back rule', () => {
  // The limits are inclusive. 80 px across is enough and 79 is not; the distance across must be at
  // least twice the distance down or up, so 100 by 50 closes while 100 by 51 does not, and -60 is
  // measured as 60. Content that moves sideways keeps the gesture unless it starts within 30 px of
  // the left edge or the tabs stand at their first tab.
  it.each<[string, number, number, number, Sideways, boolean, boolean]>([
    // case, start x, dx, dy, content under the finger, window listed, closes
    ['80 px right, straight', 150, 80, 0, 'none', true, true],
    ['79 px right', 150, 79, 0, 'none', true, false],
    ['exactly twice as far across as down', 150, 100, 50, 'none', true, true],
    ['more down than half across', 150, 100, 51, 'none', true, false],
    ['upwards counts as down', 150, 100, -60, 'none', true, false],
    ['to the left', 300, -120, 0, 'none', true, false],
    ['a window not listed', 150, 200, 0, 'none', false, false],
    ['on content that moves sideways', 150, 200, 0, 'moves', true, false],
    ['on moving content from 30 px of the edge', 30, 200, 0, 'moves', true, true],
    ['on moving content from 31 px', 31, 200, 0, 'moves', true, false],
    ['on tabs standing at their first tab', 150, 200, 0, 'atStart', true, true],
  ])('%s (x %i, dx %i, dy %i, %s, listed %s): closes %s', (_case, startX, dx, dy, content, listed, closes) => {
    expect(swipeCloses({ fingers: 1, startX, dx, dy, content, listed })).toBe(closes);
  });

  it('two fingers never close', () => {
    // With one finger these same values would close the window, so the finger count alone decides
    // here.
    expect(swipeCloses({ fingers: 2, startX: 10, dx: 200, dy: 0, content: 'none', listed: true })).toBe(false);
  });
});

describe('content that moves sideways', () => {
  // The element with class target stands for the one under the finger. The tree stays detached
  // from the document, so the result has to come from classes and attributes and not from measured
  // layout.
  const html = (markup: string) => {
    const root = document.createElement('div');
    root.innerHTML = markup;
    return root;
  };

  // The tabs cases also contain a van-swipe, which by itself gives 'moves'. The surrounding tabs
  // therefore have to be taken into account: the first tab being active turns the result into
  // 'atStart'. A data-sideways attribute does the same for other lists, with "start" against an
  // empty value.
  it.each<[string, string, Sideways]>([
    ['plain content', '<p class="target">x</p>', 'none'],
    ['a carousel', '<div class="van-swipe"><img class="target"></div>', 'moves'],
    ['a swipe cell', '<div class="van-swipe-cell"><p class="target"></p></div>', 'moves'],
    ['slide-to-confirm', '<div class="slideConfirm"><span class="target"></span></div>', 'moves'],
    ['the cart button', '<div class="touch"><span class="target"></span></div>', 'moves'],
    [
      'swipeable tabs at the first tab',
      '<div class="van-tabs"><div class="van-tab van-tab--active"></div><div class="van-tab"></div><div class="van-swipe"><p class="target"></p></div></div>',
      'atStart',
    ],
    [
      'swipeable tabs at a later tab',
      '<div class="van-tabs"><div class="van-tab"></div><div class="van-tab van-tab--active"></div><div class="van-swipe"><p class="target"></p></div></div>',
      'moves',
    ],
    ["a screen's own lists at the first", '<div data-sideways="start"><p class="target"></p></div>', 'atStart'],
    ["a screen's own lists further on", '<div data-sideways=""><p class="target"></p></div>', 'moves'],
  ])('%s', (_case, markup, expected) => {
    expect(sidewaysAt(html(markup).querySelector('.target'))).toBe(expected);
  });
});
