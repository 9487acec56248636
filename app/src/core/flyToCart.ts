// The picture that flies from a tapped add button into the cart, shrinking to nothing: the
// ordering screen's cart icon and the purchase screens' cart button alike. The caller names the
// target, so no screen's markup is searched.
import type { Scope } from '../host';

const FLIGHT_MS = 500;

export function flyToCart(scope: Scope, from: HTMLElement | null | undefined, to: HTMLElement | null | undefined, pic: string): void {
  if (!from || !to) return;
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  const img = document.createElement('img');
  img.src = pic;
  // inline styles: the copy lives in the body, outside the screens' scoped styles
  Object.assign(img.style, {
    position: 'fixed',
    zIndex: '9999',
    width: '50px',
    height: '50px',
    borderRadius: '50%',
    objectFit: 'cover',
    pointerEvents: 'none',
    left: `${a.left + a.width / 2 - 25}px`,
    top: `${a.top + a.height / 2 - 25}px`,
  });
  document.body.appendChild(img);
  if (typeof img.animate !== 'function') {
    img.remove();
    return;
  }
  const dx = b.left + b.width / 2 - (a.left + a.width / 2);
  const dy = b.top + b.height / 2 - (a.top + a.height / 2);
  const run = img.animate([{ transform: 'translate(0, 0) scale(1)' }, { transform: `translate(${dx}px, ${dy}px) scale(0)` }], {
    duration: FLIGHT_MS,
    easing: 'cubic-bezier(0.4, -0.3, 0.8, 0.6)',
  });
  run.onfinish = () => img.remove();
  // also gone when the animation never reports its end, or the window closes first
  scope.setTimeout(() => img.remove(), FLIGHT_MS + 300);
  scope.onDispose(() => img.remove());
}
