/**
 * Picking a photo from the gallery or taking one with the system camera.
 *
 * Browser: a file input (`accept="image/*"`, with `capture` for the camera) that resolves with
 * the chosen file, or null when the rider closes the chooser without one.
 * Native shell: the camera plugin's photo picker (gallery) and capture (camera).
 */

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickerPlatform {
  pickImage(source: ImageSource): Promise<File | null>;
}

export const browserImagePicker: ImagePickerPlatform = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.kvPicker = source;
      let settled = false;
      const done = (f: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

let current: ImagePickerPlatform = browserImagePicker;
export function imagePicker(): ImagePickerPlatform {
  return current;
}
/** Test hook. */
export function setImagePicker(p: ImagePickerPlatform): void {
  current = p;
}
