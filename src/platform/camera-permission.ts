/**
 * The camera and microphone permissions: their state and the system's request.
 *
 * Browser: the Permissions API tells the state ("granted", "denied", "prompt"); the request is a
 * short `getUserMedia` for that one device whose tracks stop at once, so nothing is recorded.
 * Some phones record sound with a photo, which is why the photo pages ask for the microphone too.
 * Native shell: the camera plugin's `checkPermissions`/`requestPermissions` implement the same.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';
export type MediaDevice = 'camera' | 'microphone';

export interface CameraPermissionPlatform {
  status(device: MediaDevice): Promise<PermissionState>;
  request(device: MediaDevice): Promise<PermissionState>;
}

export const browserCameraPermission: CameraPermissionPlatform = {
  async status(device) {
    try {
      const s = await navigator.permissions.query({ name: device as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async request(device) {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(device === 'camera' ? { video: true, audio: false } : { video: false, audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  },
};

let current: CameraPermissionPlatform = browserCameraPermission;
export function cameraPermission(): CameraPermissionPlatform {
  return current;
}
/** Test hook. */
export function setCameraPermission(p: CameraPermissionPlatform | null): void {
  current = p ?? browserCameraPermission;
}
