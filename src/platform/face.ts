/**
 * Face capture with liveness actions: initialise the capture SDK, then collect one face image
 * through the SDK's own capture screen.
 *
 * Native build: the vendor's face-capture plugin. Browser: a stand-in screen of our own over the
 * app: the front camera's live preview, the prompt of the first liveness action asked for, a
 * shutter and "取消识别". The stand-in checks no liveness: it takes whatever frame the camera
 * gives when the shutter is pressed.
 */
import { type CameraController, cameraPlatform } from './camera';
import { el } from './dom-element';
import { settings } from './settings';

/** The SDK's six liveness actions, in its own order. */
export const LIVENESS_ACTIONS = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown'] as const;
export type LivenessAction = (typeof LIVENESS_ACTIONS)[number];

export interface FaceCollectConfig {
  livenessActions: LivenessAction[];
}

/** `imageBase64` empty when there is no image; `error` then says why. */
export interface FaceCollectResult {
  imageBase64: string;
  error: string;
}

export interface FacePlatform {
  /** Empty text on success, else the SDK's error text. */
  initialize(): Promise<string>;
  collect(config: FaceCollectConfig): Promise<FaceCollectResult>;
  /** Closes a capture screen still open (its page has gone); the collect gives "取消识别". */
  dismiss(): void;
}

export const FaceText = {
  cancelled: '取消识别',
  noCamera: '无法打开摄像头',
  initFailed: 'license init failed',
} as const;

/** The prompt of each action as the capture screen shows it. */
const PROMPTS: Record<LivenessAction, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左缓慢转头',
  HeadRight: '请向右缓慢转头',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢低头',
};

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const roundButton: Partial<CSSStyleDeclaration> = {
  height: '44px',
  padding: '0 22px',
  borderRadius: '22px',
  fontSize: '16px',
  border: '1px solid #fff',
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/** The browser's capture screen: one at a time. */
class BrowserFaceScreen {
  private closeOpen: (() => void) | null = null;

  async initialize(): Promise<string> {
    return settings().faceStandIn === 'initError' ? FaceText.initFailed : '';
  }

  dismiss(): void {
    this.closeOpen?.();
  }

  collect(config: FaceCollectConfig): Promise<FaceCollectResult> {
    this.dismiss();
    return new Promise((resolve) => {
      const root = el('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '3000',
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      });
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', '人脸采集');
      root.dataset.testid = 'face-capture';
      const first = config.livenessActions[0] ?? 'Eye';
      const prompt = el('div', { marginTop: '64px', fontSize: '22px', fontWeight: '600' }, PROMPTS[first]);
      prompt.className = 'face-capture-prompt';
      const ring = el('div', {
        marginTop: '40px',
        width: '260px',
        height: '260px',
        borderRadius: '50%',
        overflow: 'hidden',
        border: '4px solid #27a4e7',
        background: '#222',
      });
      const video = el('video', { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' });
      video.muted = true;
      video.playsInline = true;
      ring.append(video);
      const status = el('div', { marginTop: '24px', fontSize: '14px', color: '#bbb', minHeight: '20px' });
      const bar = el('div', { marginTop: 'auto', marginBottom: '60px', display: 'flex', gap: '20px' });
      const cancel = el('button', { ...roundButton, background: 'transparent', color: '#fff' }, FaceText.cancelled);
      cancel.type = 'button';
      const shoot = el('button', { ...roundButton, background: '#27a4e7', color: '#fff', borderColor: '#27a4e7' }, '拍摄');
      shoot.type = 'button';
      shoot.disabled = true;
      bar.append(cancel, shoot);
      root.append(prompt, ring, status, bar);
      document.body.append(root);

      let controller: CameraController | null = null;
      let done = false;
      const finish = (r: FaceCollectResult) => {
        if (done) return;
        done = true;
        this.closeOpen = null;
        controller?.dispose();
        root.remove();
        resolve(r);
      };
      this.closeOpen = () => finish({ imageBase64: '', error: FaceText.cancelled });
      cancel.onclick = () => finish({ imageBase64: '', error: FaceText.cancelled });

      void (async () => {
        try {
          const cams = await cameraPlatform().availableCameras();
          const cam = cams.find((c) => c.lensDirection === 'front') ?? cams[0];
          if (!cam) throw new Error('no camera');
          const c = await cameraPlatform().open(cam, { preset: 'medium' });
          if (done) {
            c.dispose();
            return;
          }
          controller = c;
          c.attachPreview(video);
          shoot.disabled = false;
        } catch {
          finish({ imageBase64: '', error: FaceText.noCamera });
        }
      })();

      shoot.onclick = async () => {
        if (!controller || shoot.disabled) return;
        shoot.disabled = true;
        try {
          const blob = await controller.takePicture();
          finish({ imageBase64: bytesToBase64(new Uint8Array(await blob.arrayBuffer())), error: '' });
        } catch {
          finish({ imageBase64: '', error: FaceText.noCamera });
        }
      };
    });
  }
}

const browserFace: FacePlatform = new BrowserFaceScreen();
let face: FacePlatform = browserFace;

export function facePlatform(): FacePlatform {
  return face;
}
/** A native build (or a test) plugs its implementation in here. */
export function setFacePlatform(f: FacePlatform | null): void {
  face = f ?? browserFace;
}
