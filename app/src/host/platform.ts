// Platform services that a DOM test cannot drive (camera, compression, notifications,
// downloads, installation, sound and vibration) sit behind these interfaces; tests swap in doubles with setPlatform.
import { files } from './files';
import { webAlerter } from './alerter';

/** Which camera takes the photo: the front one for a photo of the user, the rear one for things. */
export type CameraFacing = 'user' | 'environment';

export interface Camera {
  /** Takes a photo; resolves the local path, or undefined when the user cancels. */
  capture(facing?: CameraFacing): Promise<string | undefined>;
  /** Lets the user choose a picture; resolves the local path, or undefined on cancel. */
  choose(): Promise<string | undefined>;
}

export interface ImageCompressor {
  /** Compresses src into dst (overwriting it) and resolves dst; rejects with an Error. */
  compress(src: string, opts: { dst: string; quality: number }): Promise<string>;
}

export interface LocalNotifier {
  /** Raises the app's one local notification, replacing the previous one. No-op if not allowed. */
  notify(n: { title: string; body: string; payload: string }): void;
  requestPermission(): Promise<boolean>;
}

export type DownloadResult = { ok: true; path: string; size: number } | { ok: false; message: string };

export interface Downloader {
  download(url: string, onProgress?: (loaded: number, total: number) => void): Promise<DownloadResult>;
}

export interface Installer {
  /** Hands a downloaded package to the system; resolves whether it could be installed. */
  install(path: string): Promise<boolean>;
}

function pickFile(capture: CameraFacing | null): Promise<string | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const finish = (path: string | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(path);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? files.write(files.newPath('_doc/camera'), file) : undefined);
    });
    // browsers that report the dismissed chooser
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

export const webCamera: Camera = {
  capture: (facing = 'environment') => pickFile(facing),
  choose: () => pickFile(null),
};

export const webCompressor: ImageCompressor = {
  compress(src, { dst, quality }) {
    const source = files.read(src);
    if (!source) return Promise.reject(new Error(`文件不存在 ${src}`));
    // the compressor is loaded with the first photo, not with the launch screen
    return import('compressorjs').then(
      ({ default: Compressor }) =>
        new Promise<string>((resolve, reject) => {
          new Compressor(source, {
            quality: quality / 100,
            mimeType: 'image/jpeg',
            convertSize: 0,
            success: (out) => resolve(files.write(dst, out)),
            error: (err) => reject(err instanceof Error ? err : new Error(String(err))),
          });
        }),
    );
  },
};

const NOTIFICATION_TAG = 'corvane-local-msg';

export const webNotifier: LocalNotifier = {
  notify({ title, body, payload }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const n = new Notification(title, { body, tag: NOTIFICATION_TAG, data: payload });
      n.onclick = () => {
        globalThis.focus?.();
        n.close();
      };
    } catch {
      // some mobile browsers only allow notifications from a service worker
    }
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
};

export const webDownloader: Downloader = {
  async download(url, onProgress) {
    let res: Response;
    try {
      res = await fetch(url);
    } catch {
      return { ok: false, message: 'Download failed:0' };
    }
    if (res.status !== 200) return { ok: false, message: `Download failed:${res.status}` };
    const total = Number(res.headers.get('content-length') ?? 0);
    let loaded = 0;
    const tick = onProgress ? setInterval(() => onProgress(loaded, total), 100) : undefined;
    try {
      const chunks: Uint8Array[] = [];
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.byteLength;
        }
      } else {
        const buf = new Uint8Array(await res.arrayBuffer());
        chunks.push(buf);
        loaded = buf.byteLength;
      }
      onProgress?.(loaded, total || loaded);
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download');
      const path = files.write(`_downloads/${name}`, new Blob(chunks as BlobPart[]));
      return { ok: true, path, size: loaded };
    } catch {
      return { ok: false, message: `Download failed:${res.status}` };
    } finally {
      if (tick) clearInterval(tick);
    }
  },
};

export const webInstaller: Installer = {
  async install(path) {
    // A browser cannot install packages: offer the file as a download instead.
    const href = files.url(path);
    if (href) {
      const a = document.createElement('a');
      a.href = href;
      a.download = path.split('/').pop() ?? 'corvane.apk';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    const { ui } = await import('./ui');
    await ui.alert('浏览器中无法直接安装，安装包已提供下载，请在手机上打开安装。');
    return false;
  },
};

export const platform = {
  camera: webCamera,
  compressor: webCompressor,
  notifier: webNotifier,
  downloader: webDownloader,
  installer: webInstaller,
  alerter: webAlerter,
};

export type Platform = typeof platform;

/** Replaces some services (tests); returns a function that puts the previous ones back. */
export function setPlatform(parts: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, parts);
  return () => Object.assign(platform, previous);
}
