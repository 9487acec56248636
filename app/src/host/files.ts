// The app's private files. In the browser they live in memory, keyed by the path the native
// shell would use ("_doc/chat/gallery/clock.jpg"); writing a path overwrites it.
const table = new Map<string, Blob>();
const urls = new Map<string, string>();
let seq = 0;

export const files = {
  write(path: string, data: Blob): string {
    table.set(path, data);
    const old = urls.get(path);
    if (old) {
      URL.revokeObjectURL?.(old);
      urls.delete(path);
    }
    return path;
  },
  read(path: string): Blob | undefined {
    return table.get(path);
  },
  remove(path: string): void {
    this.write(path, new Blob());
    table.delete(path);
  },
  /** A fresh path for a picture just taken or chosen. */
  newPath(dir: string, ext = 'jpg'): string {
    seq += 1;
    return `${dir}/${Date.now()}_${seq}.${ext}`;
  },
  /** An address an <img> can show; undefined when the file does not exist. */
  url(path: string): string | undefined {
    const blob = table.get(path);
    if (!blob) return undefined;
    let u = urls.get(path);
    if (!u) {
      u = URL.createObjectURL(blob);
      urls.set(path, u);
    }
    return u;
  },
  clear(): void {
    for (const u of urls.values()) URL.revokeObjectURL?.(u);
    urls.clear();
    table.clear();
  },
};

/** The two photo files; each new photo overwrites the last one. */
export const photoFiles = {
  clock: '_doc/chat/gallery/clock.jpg',
  activity: '_doc/chat/gallery/activity.jpg',
} as const;
