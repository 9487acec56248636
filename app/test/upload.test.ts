/*
 * Exercises uploadPicture from compression to the address it resolves with, using a faked picture
 * server, a compressor double and silenced ui calls. Each test first sets the server's answer
 * through pictureServer, then uploads and compares the resolved value, the recorded api.uploads
 * and the ui spies. Files and platform are shared module state, so the platform is swapped before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, photoFiles } from '../src/host/files';
import { setPlatform } from '../src/host/platform';
import { ui } from '../src/host/ui';
import { uploadPicture } from '../src/host/upload';
import { useFakeApi } from './api';

const api = useFakeApi();

/**
 * Undo function returned by setPlatform; afterEach calls it so that the compressor double does not
 * outlive its test.
 */
let restore: () => void;
beforeEach(() => {
  // compression double: writes a small "jpeg" to the destination, as the real one would
  restore = setPlatform({
    compressor: {
      compress: vi.fn(async (_src: string, { dst }: { dst: string; quality: number }) =>
        files.write(dst, new Blob(['jpg'], { type: 'image/jpeg' })),
      ),
    },
  });
  vi.spyOn(ui, 'showWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'closeWaiting').mockImplementation(() => {});
  vi.spyOn(ui, 'toast').mockImplementation(() => {});
  // Unlike the other three, alert gives back a promise, which resolves at once here so that no
  // test waits for a tap.
  vi.spyOn(ui, 'alert').mockResolvedValue();
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

const pictureServer = (status: number, text: string) => api.picture(status, text);

describe('picture upload', () => {
  // In the second row the source escapes make the reply text a\\b\\c. Dropping the first doubled
  // backslash leaves ab\\c, and JSON parsing turns the remaining pair into one, so the id is ab\c.
  it.each([
    ['{"id":"abc"}', 'http://pic.test/files/abc'],
    // the first doubled backslash only is removed before parsing
    ['{"id":"a\\\\b\\\\c"}', 'http://pic.test/files/ab\\c'],
  ])('reply %s gives %s', async (reply, address) => {
    pictureServer(200, reply);
    files.write('_doc/camera/1.jpg', new Blob(['raw']));
    await expect(uploadPicture('_doc/camera/1.jpg', 'clock')).resolves.toBe(address);
    // The source blob has no type, so image/jpeg can only come from the compressed file. The name
    // comes from the second argument, not from 1.jpg.
    expect(api.uploads).toEqual([{ field: 'file', type: 'image/jpeg', name: 'clock.jpg' }]);
    expect(ui.closeWaiting).toHaveBeenCalledTimes(1);
    expect(ui.alert).not.toHaveBeenCalled();
  });

  it('compresses at quality 20 into the named file, overwriting it', async () => {
    pictureServer(200, '{"id":7}');
    files.write(photoFiles.activity, new Blob(['old']));
    const { platform } = await import('../src/host/platform');
    await uploadPicture('_doc/camera/2.jpg', 'activity');
    expect(platform.compressor.compress).toHaveBeenCalledWith('_doc/camera/2.jpg', { dst: '_doc/chat/gallery/activity.jpg', quality: 20 });
    // Reading jpg instead of old shows that the compressed picture replaced what the named file
    // held before.
    expect(await files.read(photoFiles.activity)!.text()).toBe('jpg');
  });

  it('"original" sends the picture as it is, in its own type, without compressing it', async () => {
    pictureServer(200, '{"id":"code"}');
    files.write('_doc/camera/code.png', new Blob(['png'], { type: 'image/png' }));
    const { platform } = await import('../src/host/platform');
    await expect(uploadPicture('_doc/camera/code.png', 'original')).resolves.toBe('http://pic.test/files/code');
    expect(platform.compressor.compress).not.toHaveBeenCalled();
    expect(api.uploads).toEqual([{ field: 'file', type: 'image/png', name: 'code.png' }]);
  });

  // No source file is written here because the compressor double ignores its source path.
  it.each([500, 413])('status %i alerts the failure and sets no address', async (status) => {
    pictureServer(status, 'nope');
    await expect(uploadPicture('_doc/camera/1.jpg', 'clock')).resolves.toBeUndefined();
    expect(ui.alert).toHaveBeenCalledWith(`文件上传失败${status}`);
    expect(ui.closeWaiting).toHaveBeenCalledTimes(1);
  });

  it('a compression failure toasts its message, closes the indicator and sends nothing', async () => {
    setPlatform({ compressor: { compress: () => Promise.reject(new Error('图片已损坏')) } });
    await expect(uploadPicture('_doc/camera/1.jpg', 'clock')).resolves.toBeUndefined();
    expect(ui.toast).toHaveBeenCalledWith('压缩失败：图片已损坏');
    // One opening matched by one closing: the indicator must not stay on screen when the upload
    // ends early.
    expect(ui.showWaiting).toHaveBeenCalledTimes(1);
    expect(ui.closeWaiting).toHaveBeenCalledTimes(1);
    expect(api.uploads).toEqual([]);
  });
});
