// Picture upload: compress to the named photo file, send it to the picture server, and
// resolve the stored picture's address. Failures are reported here and resolve undefined.
import { plainText } from './plainText';
import { storeKeys } from '@corvane/contract';
import { addresses } from './config';
import { files, photoFiles } from './files';
import { platform } from './platform';
import { store } from './store';
import { ui } from './ui';

export type PhotoKind = keyof typeof photoFiles;

/** The picture server escapes backslashes once too often; undo the first doubled pair only. */
export function parseUploadReply(text: string): string | undefined {
  const parsed: unknown = JSON.parse(text.replace('\\\\', ''));
  const id = parsed && typeof parsed === 'object' ? (parsed as { id?: unknown }).id : undefined;
  return plainText(id) || undefined;
}

function postFile(url: string, blob: Blob, name: string): Promise<{ status: number; text: string }> {
  const form = new FormData();
  form.append('file', new File([blob], name, { type: blob.type || 'image/jpeg' }));
  const token = store.get(storeKeys.token);
  return fetch(url, {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
  }).then(
    async (res) => ({ status: res.status, text: await res.text().catch(() => '') }),
    () => ({ status: 0, text: '' }),
  );
}

/**
 * `kind` names the photo file the picture is compressed into; `original` sends the picture as
 * it is (a payment code blurred by the photos' compression no longer scans).
 */
export async function uploadPicture(src: string, kind: PhotoKind | 'original'): Promise<string | undefined> {
  ui.showWaiting();
  const dst = kind === 'original' ? src : photoFiles[kind];
  if (kind !== 'original') {
    try {
      await platform.compressor.compress(src, { dst, quality: 20 });
    } catch (e) {
      ui.closeWaiting();
      ui.toast('压缩失败：' + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
  }
  const blob = files.read(dst);
  if (!blob) {
    ui.closeWaiting();
    ui.toast('压缩失败：' + dst);
    return undefined;
  }
  const { status, text } = await postFile(addresses.picAddress + '/files', blob, dst.split('/').pop()!);
  ui.closeWaiting();
  if (status === 200) {
    let id: string | undefined;
    try {
      id = parseUploadReply(text);
    } catch {
      id = undefined;
    }
    // a 200 without a readable id is no stored picture: report it like any failed upload
    if (id !== undefined) return `${addresses.picAddress}/files/${id}`;
  }
  void ui.alert('文件上传失败' + status);
  return undefined;
}
