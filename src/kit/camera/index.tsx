import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type CameraController, CameraError, type CompressOptions, cameraPlatform, imageCompressor } from '../../platform/camera';
import { pageRoute, type Route } from '../navigator';
import { usePageContext } from '../page-context';
import { showToast } from '../toast';
import { BackIcon, FlashOffIcon, FlashOnIcon, SwitchCameraIcon } from './icons';

export interface CustomCameraProps {
  /** The compressed photo after "使用", or null when compression produced none. */
  onPhotoTaken: (file: File | null) => void;
}

export const PHOTO_COMPRESSION: CompressOptions = {
  format: 'jpeg',
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

export const INIT_FAILED = '相机初始化失败，请稍后再试';
export const PERMISSION_REFUSED = '未获得相机权限，请在系统设置中允许使用相机后重试';

const isDenied = (e: unknown) => e instanceof CameraError && e.code === 'permissionDenied';

const buttonStyle = {
  height: 45,
  background: '#000',
  color: '#fff',
  border: '1px solid #fff',
  borderRadius: '0 0 5px 5px',
  fontSize: 16,
  fontFamily: 'inherit',
  cursor: 'pointer',
} as const;

const iconButton = {
  width: 48,
  height: 45,
  border: 'none',
  background: 'transparent',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/** Full-screen camera: take one photo, look at it, take it again or use it. */
export function CustomCamera({ onPhotoTaken }: CustomCameraProps): ReactNode {
  const ctx = usePageContext();
  const [controller, setController] = useState<CameraController | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [denied, setDenied] = useState(false);
  const [photo, setPhoto] = useState<Blob | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [, setTick] = useState(0);
  const current = useRef<CameraController | null>(null);
  const alive = useRef(true);
  const taking = useRef(false);
  const using = useRef(false);
  const [busy, setBusy] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const onPhotoTakenRef = useRef(onPhotoTaken);
  onPhotoTakenRef.current = onPhotoTaken;
  const live = useCallback(() => alive.current && ctx.mounted, [ctx]);

  const openCamera = useCallback(
    async (index: number) => {
      const platform = cameraPlatform();
      let list: Awaited<ReturnType<typeof platform.availableCameras>>;
      try {
        list = await platform.availableCameras();
      } catch (e) {
        if (!live()) return;
        if (isDenied(e)) setDenied(true);
        else showToast(ctx, INIT_FAILED);
        return;
      }
      const camera = list[index];
      if (!camera) {
        if (live()) showToast(ctx, INIT_FAILED);
        return;
      }
      let c: CameraController;
      try {
        c = await platform.open(camera, { preset: 'high' });
      } catch (e) {
        // Opening may fail for other reasons too (camera busy); only a refusal has a way forward.
        if (live() && isDenied(e)) setDenied(true);
        return;
      }
      if (!live()) {
        c.dispose();
        return;
      }
      current.current = c;
      setController(c);
      try {
        await c.setFlashMode('off');
      } catch {
        // a camera without a flash is already off
      }
      if (!live()) return;
      c.onChange(() => live() && setTick((n) => n + 1));
      setInitialized(true);
    },
    [ctx, live],
  );

  useEffect(() => {
    alive.current = true;
    void openCamera(0);
    return () => {
      alive.current = false;
      current.current?.dispose();
      current.current = null;
    };
    // The route's context never changes, so this opens the camera once per page.
  }, [openCamera]);

  useEffect(() => {
    if (initialized && controller && video.current) controller.attachPreview(video.current);
  }, [initialized, controller]);

  useEffect(() => {
    if (!photo) {
      setPhotoUrl(null);
      return;
    }
    const url = URL.createObjectURL(photo);
    setPhotoUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [photo]);

  const toggleFlash = async () => {
    const c = current.current;
    if (!c) return;
    try {
      await c.setFlashMode(c.flashMode === 'auto' ? 'off' : 'auto');
    } catch (e) {
      console.error(e);
    }
    if (live()) setTick((n) => n + 1);
  };

  const switchLens = async () => {
    const c = current.current;
    if (!c || !initialized) return;
    let list: Awaited<ReturnType<ReturnType<typeof cameraPlatform>['availableCameras']>>;
    try {
      list = await cameraPlatform().availableCameras();
    } catch {
      return;
    }
    const inUse = list.findIndex((d) => d.id === c.description.id);
    const front = list.findIndex((d) => d.lensDirection === 'front');
    if (front < 0 || !live()) return;
    c.dispose();
    current.current = null;
    setController(null);
    setInitialized(false);
    await openCamera(inUse === front ? 0 : front);
  };

  const take = async () => {
    const c = current.current;
    if (!c || taking.current) return;
    taking.current = true;
    try {
      const blob = await c.takePicture();
      if (live()) setPhoto(blob);
    } catch {
      // nothing changes on screen
    } finally {
      taking.current = false;
    }
  };

  const retake = () => {
    if (using.current) return;
    setPhoto(null);
  };

  const use = async () => {
    // One photo is handed over once, however often "使用" is tapped while it is compressed.
    if (!photo || using.current) return;
    using.current = true;
    setBusy(true);
    const file = await imageCompressor().compressToFile(photo, `${Date.now()}.jpg`, PHOTO_COMPRESSION);
    // The rider may have left with the back arrow meanwhile: then no photo is delivered.
    if (!ctx.mounted) return;
    ctx.navigator.pop();
    onPhotoTakenRef.current(file);
  };

  const width = ctx.width;
  const size = controller?.previewSize;
  const ratio = size ? Math.max(size.width, size.height) / Math.max(1, Math.min(size.width, size.height)) : 4 / 3;
  const shutter = width / 6;
  const flashAuto = controller?.flashMode === 'auto';

  return (
    <div className="kv-camera" data-testid="camera-page" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', overflow: 'hidden' }}>
      <div style={{ height: 45, display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#000' }}>
        <button type="button" style={iconButton} onClick={() => ctx.navigator.pop()} data-testid="camera-back">
          <BackIcon />
        </button>
        {initialized && controller && (
          <div style={{ display: 'flex' }}>
            {controller.hasFlash && (
              <button type="button" style={iconButton} onClick={() => void toggleFlash()} data-testid="camera-flash" data-mode={controller.flashMode}>
                {flashAuto ? <FlashOnIcon /> : <FlashOffIcon />}
              </button>
            )}
            <button type="button" style={iconButton} onClick={() => void switchLens()} data-testid="camera-switch">
              <SwitchCameraIcon />
            </button>
          </div>
        )}
      </div>
      {denied && (
        <div role="alert" style={{ padding: '120px 35px 0', textAlign: 'center' }}>
          <div style={{ fontSize: 16, lineHeight: 1.6 }}>{PERMISSION_REFUSED}</div>
          <button type="button" onClick={() => ctx.navigator.pop()} style={{ ...buttonStyle, borderRadius: 5, width: 140, marginTop: 30 }}>
            返回
          </button>
        </div>
      )}
      {initialized && controller && (
        <>
          <div style={{ position: 'relative', width, height: width * ratio, overflow: 'hidden' }}>
            <video
              ref={video}
              data-testid="camera-preview"
              muted
              playsInline
              autoPlay
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: photoUrl ? 'none' : 'block' }}
            />
            {photoUrl && <img src={photoUrl} alt="" data-testid="camera-photo" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#000', padding: '15px 0 33px' }}>
            {photo ? (
              <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
                <button type="button" style={{ ...buttonStyle, width: (width - 45) / 2 }} onClick={retake} disabled={busy}>
                  重拍
                </button>
                <button type="button" style={{ ...buttonStyle, width: (width - 45) / 2 }} onClick={() => void use()} aria-busy={busy}>
                  使用
                </button>
              </div>
            ) : (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <div style={{ fontSize: 14 }}>拍照</div>
                <button
                  type="button"
                  aria-label="快门"
                  data-testid="camera-shutter"
                  onClick={() => void take()}
                  style={{
                    marginTop: 10,
                    width: shutter,
                    height: shutter,
                    borderRadius: '50%',
                    background: '#fff',
                    border: 'none',
                    padding: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    WebkitTapHighlightColor: 'transparent',
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      width: shutter - 5,
                      height: shutter - 5,
                      borderRadius: '50%',
                      background: '#000',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <span style={{ width: shutter - 8, height: shutter - 8, borderRadius: '50%', background: '#fff' }} />
                  </span>
                </button>
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** The camera page as a route; it settles when the page closes, after `onPhotoTaken` ran. */
export function customCameraRoute(onPhotoTaken: (file: File | null) => void): Route {
  return pageRoute(() => <CustomCamera onPhotoTaken={onPhotoTaken} />, { name: 'CustomCamera' });
}
