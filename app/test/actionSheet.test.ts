// The action sheet resolves the action the user tapped (the avatar pick depends on it).
import { describe, expect, it, vi } from 'vitest';
import { ui } from '../src/host/ui';

describe('action sheet', () => {
  it.each([
    [0, '拍照'],
    [1, '从相册选择'],
  ])('tapping action %i (%s) resolves its index', async (index, name) => {
    const choice = ui.actionSheet(['拍照', '从相册选择']);
    const item = await vi.waitFor(
      () => {
        const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.includes(name));
        if (!found) throw new Error('sheet not shown yet');
        return found;
      },
      { timeout: 5000 },
    );
    item.click();
    await expect(choice).resolves.toBe(index);
  });

  it('cancel resolves -1', async () => {
    const choice = ui.actionSheet(['拍照', '从相册选择']);
    const cancel = await vi.waitFor(
      () => {
        const found = document.querySelector<HTMLElement>('.van-action-sheet__cancel');
        if (!found) throw new Error('sheet not shown yet');
        return found;
      },
      { timeout: 5000 },
    );
    cancel.click();
    await expect(choice).resolves.toBe(-1);
  });
});
