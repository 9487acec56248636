// The flying picture: from the tapped button to the target the screen names, gone at the end or
// when the window closes first.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../src/host/scope';
import { flyToCart } from '../src/core/flyToCart';

const box = (left: number, top: number, size: number) => {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({
    left,
    top,
    width: size,
    height: size,
    right: left + size,
    bottom: top + size,
    x: left,
    y: top,
    toJSON: () => ({}),
  });
  return el;
};
const flying = () => document.body.querySelectorAll('img');
const animate = HTMLElement.prototype.animate;

afterEach(() => {
  HTMLElement.prototype.animate = animate;
  document.body.innerHTML = '';
});

describe('flyToCart', () => {
  it('flies from the centre of the button to the centre of the target, and is gone when the flight ends', () => {
    let finish: (() => void) | null = null;
    const animate = vi.fn((frames: Keyframe[]) => {
      const run = { onfinish: null as (() => void) | null, frames };
      finish = () => run.onfinish?.();
      return run as unknown as Animation;
    });
    HTMLElement.prototype.animate = animate;
    flyToCart(new Scope(), box(100, 200, 40), box(300, 600, 60), 'pic.png');
    expect(flying()).toHaveLength(1);
    expect([flying()[0].style.left, flying()[0].style.top]).toEqual(['95px', '195px']);
    expect(animate.mock.calls[0][0]).toEqual([
      { transform: 'translate(0, 0) scale(1)' },
      { transform: 'translate(210px, 410px) scale(0)' },
    ]);
    finish!();
    expect(flying()).toHaveLength(0);
  });

  it('leaves nothing behind when the window closes mid-flight, and flies nowhere without a target', () => {
    HTMLElement.prototype.animate = vi.fn(() => ({}) as Animation);
    const scope = new Scope();
    flyToCart(scope, box(0, 0, 10), null, 'pic.png');
    expect(flying()).toHaveLength(0);
    flyToCart(scope, box(0, 0, 10), box(50, 50, 10), 'pic.png');
    expect(flying()).toHaveLength(1);
    scope.dispose();
    expect(flying()).toHaveLength(0);
  });
});
