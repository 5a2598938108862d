/**
 * Step 1 of identity authentication: the front, then the back of the ID card, each uploaded as
 * soon as it is taken. The opener gets both storage names and both local photos.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { INIT_FAILED, PERMISSION_REFUSED } from '../../kit/camera';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiTips } from '../../kit/ui-tips';
import { type CameraController, CameraError, cameraPlatform } from '../../platform/camera';
import { ImagePackage } from '../../services/image-package';
import { dropPhotos, keepPhoto, NET_BUSY, safeUpload } from './shared';

/** The side each guide frame asks for. */
const SIDE_NAME = { 1: '人像面', 2: '国徽面' } as const;
/**
 * Called at the second confirmation, just before the page pops, and only with two non-empty
 * storage names. Leaving earlier calls nothing. From then on the two local photos are the
 * receiver's to release.
 */
export interface AuthCameraPageProps {
  onDone(frontName: string, backName: string, frontPath: string, backPath: string): void;
}

export const CameraText = {
  initializing: '初始化相机 . . .',
  uploadFailed: NET_BUSY,
  stillUploading: '图片正在上传请稍后',
} as const;

interface Taken {
  name: string;
  path: string;
}

const iconButton = (label: string, glyph: string, onClick: () => void): ReactNode => (
  <button type="button" aria-label={label} className="idcard-btn" onClick={onClick} style={{ color: Config.mainColor }}>
    {glyph}
  </button>
);

/**
 * Each side goes through the same round: live preview, shot, upload, then the photo with "重拍" and
 * "确定". Confirming side 1 starts the round again for side 2; confirming side 2 hands over the
 * result.
 */
export function AuthCameraPage({ onDone }: AuthCameraPageProps): ReactNode {
  const ctx = usePageContext();
  const [ready, setReady] = useState(false);
  const [cameraError, setCameraError] = useState('');
  // True while the taken photo stands in place of the preview. It is set only after a successful
  // upload, so a photo that can be confirmed already has its storage name.
  const [shown, setShown] = useState(false);
  const [photoPath, setPhotoPath] = useState('');
  const [uploading, setUploading] = useState(false);
  const [side, setSide] = useState<1 | 2>(1);
  const taken = useRef<{ front: Taken | null; back: Taken | null }>({ front: null, back: null });
  const controller = useRef<CameraController | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Blocks a second shot from the tap until the upload ends. As a ref it takes effect at once,
  // before the buttons are redrawn.
  const busy = useRef(false);
  /** Photos taken here that no one else holds yet; those still here when the page goes are let go. */
  const loose = useRef(new Set<string>());
  const done = useRef(onDone);
  done.current = onDone;

  // The camera starts. A refused camera or a failed start says so instead of an endless loader.
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const cams = await cameraPlatform().availableCameras();
        const first = cams[0];
        // An empty camera list is turned into an error here, so the catch below shows it with the
        // same text as a failed start.
        if (!first) throw new CameraError('notFound', 'no camera');
        const c = await cameraPlatform().open(first, { preset: 'veryHigh' });
        // The page may close while the camera is opening. The cleanup has then already run and
        // found no controller, so the camera must be released here or it would stay on.
        if (!alive) {
          c.dispose();
          return;
        }
        controller.current = c;
        setReady(true);
      } catch (e) {
        if (!alive) return;
        const text = e instanceof CameraError && e.code === 'permissionDenied' ? PERMISSION_REFUSED : INIT_FAILED;
        setCameraError(text);
        showToast(ctx, text);
      }
    })();
    // This is the set itself, not a copy, so the cleanup also sees photos added after the effect
    // ran.
    const photos = loose.current;
    return () => {
      alive = false;
      controller.current?.dispose();
      controller.current = null;
      dropPhotos([...photos]);
    };
  }, [ctx]);

  // The video element exists only while no photo is shown. A retake or the change of side mounts a
  // new one, which has to be attached again; hence `shown` among the dependencies.
  useEffect(() => {
    if (ready && !shown && video.current) controller.current?.attachPreview(video.current);
  }, [ready, shown]);

  const shoot = async () => {
    const c = controller.current;
    if (!c || busy.current) return;
    busy.current = true;
    // The side is fixed when the shot starts, so the upload's result is filed under the side that
    // was photographed.
    const forSide = side;
    try {
      let blob: Blob;
      try {
        blob = await c.takePicture();
      } catch {
        showToast(ctx, INIT_FAILED);
        return;
      }
      const path = keepPhoto(blob);
      // Registered before the upload is awaited: if the page closes meanwhile, the cleanup still
      // releases the photo.
      loose.current.add(path);
      setUploading(true);
      setPhotoPath(path);
      if (!ctx.mounted) return;
      const up = await safeUpload(() => ImagePackage.updateFile(ctx, blob));
      if (!ctx.mounted) return;
      // A failed upload releases the photo and leaves `shown` false, so the same side's preview is
      // still there for another shot.
      if (up.err !== '') {
        loose.current.delete(path);
        dropPhotos([path]);
        showToast(ctx, CameraText.uploadFailed);
        setUploading(false);
        return;
      }
      // a retake replaces the side's photo; the one before it is no longer needed
      const before = forSide === 1 ? taken.current.front : taken.current.back;
      if (before) {
        loose.current.delete(before.path);
        dropPhotos([before.path]);
      }
      if (forSide === 1) taken.current.front = { name: up.filename, path };
      else taken.current.back = { name: up.filename, path };
      setShown(true);
      setUploading(false);
    } finally {
      // Also reached by the early returns above, so a failed shot or upload does not block the
      // next one.
      busy.current = false;
    }
  };

  const confirm = () => {
    if (side === 1) {
      setSide(2);
      setShown(false);
      return;
    }
    const { front, back } = taken.current;
    if (front && back && front.name !== '' && back.name !== '') {
      // Both paths leave the set before the page pops. Otherwise the unmount cleanup would release
      // the very photos the opener has just received.
      loose.current.delete(front.path);
      loose.current.delete(back.path);
      done.current(front.name, back.name, front.path, back.path);
      ctx.navigator.pop();
    } else {
      showToast(ctx, CameraText.stillUploading);
    }
  };

  let view: ReactNode;
  // The error is tested first because a failed start leaves `ready` false, which would show the
  // loader without end.
  if (cameraError !== '') {
    view = (
      <div className="idcard-error" role="alert">
        {cameraError}
      </div>
    );
  } else if (!ready) {
    view = UiTips.loading({ text: CameraText.initializing });
  } else if (shown) {
    view = <img className="idcard-photo" src={photoPath} alt="" />;
  } else {
    view = (
      <>
        <video ref={video} className="idcard-preview" muted playsInline />
        <figure className="idcard-guide-box">
          <img
            className="idcard-guide"
            src={side === 1 ? '/assets/images/bg_identify_idcard.png' : '/assets/images/bg_identify_idcard_back.png'}
            alt={`身份证${SIDE_NAME[side]}`}
            data-side={side}
            style={{ width: Math.max(0, ctx.width - 150) }}
          />
          <figcaption className="idcard-guide-side">{SIDE_NAME[side]}</figcaption>
        </figure>
      </>
    );
  }

  let bar: ReactNode;
  // While a photo uploads, the progress ring replaces the buttons, so this bar offers no back,
  // retake or confirm until the result is in.
  if (uploading) bar = <div className="kv-ink-drop" role="progressbar" aria-label="上传中" style={{ width: 36, height: 36, color: Config.mainColor }} />;
  else if (shown) {
    bar = (
      <>
        {iconButton('重拍', '✕', () => setShown(false))}
        {iconButton('确定', '✓', confirm)}
      </>
    );
  } else {
    bar = (
      <>
        {iconButton('返回', '←', () => ctx.navigator.pop())}
        {ready && iconButton('拍照', '◉', () => void shoot())}
      </>
    );
  }

  return (
    <div className="idcard-page" data-side={side} data-shown={shown ? '1' : '0'}>
      <div className="idcard-view">{view}</div>
      <div className="idcard-bar">{bar}</div>
    </div>
  );
}
