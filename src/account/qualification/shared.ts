/** What the qualification pages share: the busy-network text, the upload guard, the photo files. */
import { NetText } from '../../net';
import { type UploadResult, UploadText } from '../../services/image-package';

/** The pages' own notice of a failed request. */
export const NET_BUSY = NetText.hiccup;

/** A storage transfer that throws is a failed upload, not a page stuck in its busy state. */
export async function safeUpload(run: () => Promise<UploadResult>): Promise<UploadResult> {
  try {
    return await run();
  } catch {
    return { err: UploadText.failed, filename: '', url: '' };
  }
}

const photos = new Map<string, Blob>();

/** Keeps a photo for the rest of the session; the returned text is its local path. */
export function keepPhoto(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  photos.set(path, blob);
  return path;
}

/** The bytes of a kept photo, or null when there is none at that path. */
export async function readPhoto(path: string): Promise<Uint8Array | null> {
  const b = photos.get(path);
  if (!b) return null;
  try {
    return new Uint8Array(await b.arrayBuffer());
  } catch {
    return null;
  }
}

/** Lets go of kept photos that are no longer needed. */
export function dropPhotos(paths: string[]): void {
  for (const p of paths) {
    if (!photos.delete(p)) continue;
    URL.revokeObjectURL(p);
  }
}
