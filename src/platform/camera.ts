/**
 * The camera facility of the app's own camera page: list the cameras, open one with a resolution
 * preset, show its preview, set the flash, take a picture, release it; and the image compressor
 * that turns a photo into a small JPEG file.
 *
 * Browser: `getUserMedia` (video only: a still photo needs no sound, so the page never opens
 * the microphone), `ImageCapture.takePhoto` where the browser has it (it knows the flash) or a
 * frame of the preview; compression draws on a canvas, which also drops every EXIF field.
 * Native build: the platform camera plugin (camera list with lens direction, controller with
 * preview, flash mode and capture) and the native image compressor writing to the cache folder.
 */

export type LensDirection = 'front' | 'back' | 'external';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh';

export interface CameraDescription {
  /** Device id; empty until the browser has been allowed to name its cameras. */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export type CameraErrorCode = 'permissionDenied' | 'notFound' | 'notReadable' | 'unsupported' | 'unknown';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export interface CameraController {
  readonly description: CameraDescription;
  /** Size of the preview frames, as the camera delivers them. */
  readonly previewSize: { width: number; height: number };
  readonly flashMode: FlashMode;
  /** Whether the camera can fire a flash for a photo. */
  readonly hasFlash: boolean;
  attachPreview(video: HTMLVideoElement): void;
  setFlashMode(mode: FlashMode): Promise<void>;
  takePicture(): Promise<Blob>;
  /** Called on every change of the controller's value (flash mode). */
  onChange(cb: () => void): () => void;
  dispose(): void;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, o: { preset: ResolutionPreset }): Promise<CameraController>;
}

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
  rotate: number;
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
  numberOfRetries: number;
  format: 'jpeg';
}

export interface ImageCompressor {
  /** The compressed file named `fileName`, or null when nothing could be produced. */
  compressToFile(source: Blob, fileName: string, o: CompressOptions): Promise<File | null>;
}

const PRESETS: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
};

function lensFrom(label: string, facing?: string): LensDirection {
  if (facing === 'user') return 'front';
  if (facing === 'environment') return 'back';
  const l = label.toLowerCase();
  if (/front|user|前置/.test(l)) return 'front';
  if (/back|rear|environment|后置/.test(l)) return 'back';
  return 'external';
}

function errorOf(e: unknown): CameraError {
  const name = (e as { name?: string })?.name ?? '';
  const message = String((e as { message?: string })?.message ?? e);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraError('permissionDenied', message);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('notFound', message);
  if (name === 'NotReadableError' || name === 'AbortError') return new CameraError('notReadable', message);
  return new CameraError('unknown', message);
}

interface PhotoCapabilitiesLike {
  fillLightMode?: string[];
}
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

function imageCaptureCtor(): ImageCaptureCtor | undefined {
  return (globalThis as unknown as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
}

class BrowserCameraController implements CameraController {
  flashMode: FlashMode = 'auto';
  private listeners = new Set<() => void>();
  private videos = new Set<HTMLVideoElement>();
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly stream: MediaStream,
    readonly previewSize: { width: number; height: number },
    private readonly capture: ImageCaptureLike | undefined,
    readonly hasFlash: boolean,
  ) {}

  attachPreview(video: HTMLVideoElement): void {
    this.videos.add(video);
    if (video.srcObject !== this.stream) video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    void video.play().catch(() => {});
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.disposed) throw new CameraError('notReadable', 'camera released');
    if (mode !== 'off' && !this.hasFlash) throw new CameraError('unsupported', 'this camera has no flash');
    this.flashMode = mode;
    for (const l of [...this.listeners]) l();
  }

  async takePicture(): Promise<Blob> {
    if (this.disposed) throw new CameraError('notReadable', 'camera released');
    if (this.capture) {
      try {
        const fillLightMode = this.hasFlash ? (this.flashMode === 'always' ? 'flash' : this.flashMode) : undefined;
        return await this.capture.takePhoto(fillLightMode ? { fillLightMode } : undefined);
      } catch {
        // some cameras refuse a still capture: a frame of the preview will do
      }
    }
    return this.grabFrame();
  }

  private async grabFrame(): Promise<Blob> {
    const video = [...this.videos].find((v) => v.videoWidth > 0);
    if (!video) throw new CameraError('notReadable', 'no preview frame');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
    if (!blob) throw new CameraError('unknown', 'capture failed');
    return blob;
  }

  onChange(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.stream.getTracks()) t.stop();
    for (const v of this.videos) if (v.srcObject === this.stream) v.srcObject = null;
    this.videos.clear();
    this.listeners.clear();
  }
}

function mediaDevices(): MediaDevices {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.getUserMedia) throw new CameraError('unsupported', 'no camera access in this browser');
  return md;
}

/** A camera the rider already refused is not asked for again: the browser would only say no. */
async function refusedBefore(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await mediaDevices().enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

export const browserCamera: CameraPlatform = {
  async availableCameras() {
    if (await refusedBefore()) throw new CameraError('permissionDenied', 'camera permission refused');
    let inputs = await videoInputs();
    // Until the rider allows the camera the browser hides ids and names: ask once, then list again.
    if (inputs.length > 0 && inputs.every((d) => d.deviceId === '')) {
      let probe: MediaStream;
      try {
        probe = await mediaDevices().getUserMedia({ video: true, audio: false });
      } catch (e) {
        throw errorOf(e);
      }
      for (const t of probe.getTracks()) t.stop();
      inputs = await videoInputs();
    }
    return inputs.map((d) => ({ id: d.deviceId, name: d.label, lensDirection: lensFrom(d.label) }));
  },

  async open(camera, o) {
    const size = PRESETS[o.preset];
    if (await refusedBefore()) throw new CameraError('permissionDenied', 'camera permission refused');
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({
        audio: false,
        video: {
          ...(camera.id ? { deviceId: { exact: camera.id } } : {}),
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (e) {
      throw errorOf(e);
    }
    const track = stream.getVideoTracks()[0];
    const settings = track?.getSettings() ?? {};
    const previewSize = { width: settings.width ?? size.width, height: settings.height ?? size.height };
    const description = { ...camera, lensDirection: lensFrom(camera.name, settings.facingMode) };
    const Ctor = imageCaptureCtor();
    let capture: ImageCaptureLike | undefined;
    let hasFlash = false;
    if (Ctor && track) {
      try {
        capture = new Ctor(track);
        const caps = await capture.getPhotoCapabilities();
        hasFlash = (caps.fillLightMode ?? []).some((m) => m === 'flash' || m === 'auto');
      } catch {
        capture = undefined;
      }
    }
    return new BrowserCameraController(description, stream, previewSize, capture, hasFlash);
  },
};

/** Scale factor of the compressor: never up, and no smaller than the minimum box allows. */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}

export const browserCompressor: ImageCompressor = {
  async compressToFile(source, fileName, o) {
    for (let attempt = 0; attempt < Math.max(1, o.numberOfRetries); attempt++) {
      try {
        // Decoding applies the photo's own orientation; the canvas keeps no EXIF.
        const bitmap = await createImageBitmap(source, { imageOrientation: o.autoCorrectionAngle ? 'from-image' : 'none' });
        const scale = compressScale(bitmap.width, bitmap.height, o.minWidth, o.minHeight) * Math.max(1, o.inSampleSize);
        const quarter = ((o.rotate % 360) + 360) % 360;
        const w = Math.round(bitmap.width / scale);
        const h = Math.round(bitmap.height / scale);
        const turned = quarter === 90 || quarter === 270;
        const canvas = document.createElement('canvas');
        canvas.width = turned ? h : w;
        canvas.height = turned ? w : h;
        const g = canvas.getContext('2d')!;
        g.translate(canvas.width / 2, canvas.height / 2);
        g.rotate((quarter * Math.PI) / 180);
        g.drawImage(bitmap, -w / 2, -h / 2, w, h);
        bitmap.close();
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', o.quality / 100));
        if (blob && blob.size > 0) return new File([blob], fileName, { type: 'image/jpeg', lastModified: Date.now() });
      } catch {
        // try again, as the native compressor does after running out of memory
      }
    }
    return null;
  },
};

let camera: CameraPlatform = browserCamera;
let compressor: ImageCompressor = browserCompressor;

export function cameraPlatform(): CameraPlatform {
  return camera;
}
export function imageCompressor(): ImageCompressor {
  return compressor;
}
/** A native build (or a test) plugs its implementation in here. */
export function setCameraPlatform(c: CameraPlatform | null, k?: ImageCompressor | null): void {
  camera = c ?? browserCamera;
  compressor = k ?? browserCompressor;
}
