/**
 * A photo taken on the app's camera page: pushes the page on the context's navigator, waits
 * until it closes and gives the photo its callback handed over last (none when the rider left
 * without "使用").
 */
import { customCameraRoute } from '../kit/camera';
import { rootNavigator } from '../kit/navigator';
import type { PageContext } from '../kit/page-context';

export async function takePhotoWithCameraPage(context: PageContext | null): Promise<File | null> {
  let photo: File | null = null;
  const navigator = context?.navigator ?? rootNavigator;
  await navigator.push(
    customCameraRoute((file) => {
      photo = file;
    }),
  );
  return photo;
}
