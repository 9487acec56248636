// Taking and choosing pictures; the local path reaches the screen's setPicUrl.
import { platform, ui } from '../host';

export type SetPicUrl = (localPath: string) => void;

/** Opens the camera; the photo's local path goes to setPicUrl (nothing on cancel). */
export async function getImage(setPicUrl: SetPicUrl): Promise<void> {
  const path = await platform.camera.capture();
  if (path) setPicUrl(path);
}

/**
 * Call once at start; bind the returned handler to the avatar's tap. The user takes a photo
 * or chooses one from the gallery; its local path goes to setPicUrl.
 */
export function BindGetFace(setPicUrl: SetPicUrl): () => Promise<void> {
  return async () => {
    const choice = await ui.actionSheet(['拍照', '从相册选择']);
    if (choice < 0) return;
    const path = choice === 0 ? await platform.camera.capture() : await platform.camera.choose();
    if (path) setPicUrl(path);
  };
}
