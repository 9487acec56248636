// Taking and choosing pictures; the local path reaches the screen's setPicUrl.
import { platform, ui } from '../host';
import type { CameraFacing } from '../host/platform';

export type SetPicUrl = (localPath: string) => void;

/** Opens the camera (the rear one unless told); the photo's local path goes to setPicUrl (nothing on cancel). */
export async function getImage(setPicUrl: SetPicUrl, facing: CameraFacing = 'environment'): Promise<void> {
  const path = await platform.camera.capture(facing);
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
    // an avatar is a photo of the user: the front camera
    const path = choice === 0 ? await platform.camera.capture('user') : await platform.camera.choose();
    if (path) setPicUrl(path);
  };
}

/** The user takes a photo (rear camera) or chooses a picture; resolves its local path, or undefined. */
export async function takeOrChoose(): Promise<string | undefined> {
  const choice = await ui.actionSheet(['拍照', '从相册选择']);
  if (choice < 0) return undefined;
  return choice === 0 ? platform.camera.capture('environment') : platform.camera.choose();
}
