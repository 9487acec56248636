/**
 * Where the floating cart button goes for a finger at (x, y): the element's left/top are the
 * finger's page position, corrected in this order so that the button stays reachable.
 */
export function placeCartButton(
  x: number,
  y: number,
  size: { w: number; h: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const { w, h } = size;
  if (x + w > screen.width) x = screen.width - w / 2;
  if (y + h > screen.height) y = screen.height - h;
  if (x - w < 0) x = w / 2;
  if (y - h < 0) y = h / 2;
  return { left: x, top: y };
}
