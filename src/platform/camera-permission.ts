/**
 * The camera permission: its state and the system's request.
 *
 * Browser: the Permissions API tells the state ("granted", "denied", "prompt"); the request is a
 * short video-only `getUserMedia` whose tracks stop at once. A still photo needs the camera
 * alone, so the microphone is never asked for.
 * Native shell: the camera plugin's `checkPermissions`/`requestPermissions` implement the same.
 */
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface CameraPermissionPlatform {
  status(): Promise<PermissionState>;
  request(): Promise<PermissionState>;
}

export const browserCameraPermission: CameraPermissionPlatform = {
  async status() {
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async request() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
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
