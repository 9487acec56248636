// The swipe back: a right swipe closes the current window like back (its close hooks run), for
// the windows the app lists. Content that moves sideways itself (swipeable tabs, carousels,
// swipe cells, slide-to-confirm, the cart button, a screen's own marked lists) keeps the swipe,
// unless it began at the left edge or the content stands at its first tab.
import type { Host } from './windows';

export const SWIPE_MIN_PX = 80;
export const EDGE_PX = 30;

/** What lies under the finger where the swipe began. */
export type Sideways = 'none' | 'moves' | 'atStart';

export interface Swipe {
  fingers: number;
  startX: number;
  dx: number;
  dy: number;
  content: Sideways;
  /** the current window is one the app lets a swipe close */
  listed: boolean;
}

/** One finger, at least 80 px to the right and twice as far across as down. */
export function swipeCloses(s: Swipe): boolean {
  if (!s.listed || s.fingers !== 1) return false;
  if (s.dx < SWIPE_MIN_PX || s.dx < 2 * Math.abs(s.dy)) return false;
  return s.content !== 'moves' || s.startX <= EDGE_PX;
}

// A screen marks its own sideways content with data-sideways ("start" while at its first tab).
const SIDEWAYS = '[data-sideways], .van-swipe, .van-swipe-cell, .slideConfirm, .touch';

/** The sideways content the element is in, if any. */
export function sidewaysAt(target: EventTarget | null): Sideways {
  const el = target instanceof Element ? target.closest(SIDEWAYS) : null;
  if (!el) return 'none';
  const own = el.getAttribute('data-sideways');
  if (own !== null) return own === 'start' ? 'atStart' : 'moves';
  // swipeable tabs: their content is a swipe inside the tabs
  const tabs = el.classList.contains('van-swipe') ? el.closest('.van-tabs') : null;
  if (tabs && tabs.querySelector('.van-tab')?.classList.contains('van-tab--active')) return 'atStart';
  return 'moves';
}

/** Listens for the swipe back on the document; answers the function that stops listening. */
export function attachSwipeBack(host: Host, listed: (id: string) => boolean, doc: Document = document): () => void {
  let start: { x: number; y: number; fingers: number; content: Sideways } | null = null;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // a second finger spoils the gesture
    start = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, fingers: 1, content: sidewaysAt(e.target) } : null;
  };
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    const s = start;
    start = null;
    if (!s || !t || (e.touches?.length ?? 0) > 0) return;
    const win = host.current();
    if (!win) return;
    const swipe = { fingers: s.fingers, startX: s.x, dx: t.clientX - s.x, dy: t.clientY - s.y, content: s.content, listed: listed(win.id) };
    if (swipeCloses(swipe)) win.goBack();
  };
  const onMove = (e: TouchEvent) => {
    if (start && (e.touches?.length ?? 0) > 1) start = null;
  };
  doc.addEventListener('touchstart', onStart, { passive: true });
  doc.addEventListener('touchmove', onMove, { passive: true });
  doc.addEventListener('touchend', onEnd, { passive: true });
  return () => {
    doc.removeEventListener('touchstart', onStart);
    doc.removeEventListener('touchmove', onMove);
    doc.removeEventListener('touchend', onEnd);
  };
}
