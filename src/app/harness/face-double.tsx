/**
 * Test build only: the real app (login start, then the home page) with stand-ins for the two
 * face captures, because a browser under test has no rider in front of its camera. Each stand-in
 * keeps the capture pages' contract: it uploads a generated face photo to the real storage,
 * hands back what the capture would, and closes itself; "返回" leaves without a capture.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import type { AuthFacePageProps, AuthmFacePageProps } from '../../account';
import { rootNavigator } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { Becurenthttp } from '../../net';
import { ImagePackage, type UploadResult } from '../../services/image-package';
import { loginRoute } from '../../shell';
import { setFacePages } from '../../shell/home/start-work-face-pages';
import { homeApi } from '../../shell/home/api';

/**
 * Lives at module level, so the numbering runs on across both capture pages and their remounts.
 */
let shot = 0;

/** A small JPEG that differs at every capture. */
async function faceJpeg(): Promise<Uint8Array> {
  // Draws a simple face on a 160 by 160 canvas and encodes it as JPEG bytes. The counter and the
  // time written at the bottom are what make two captures differ.
  const c = document.createElement('canvas');
  c.width = 160;
  c.height = 160;
  const g = c.getContext('2d');
  if (g) {
    g.fillStyle = '#f1d2b6';
    g.fillRect(0, 0, 160, 160);
    g.fillStyle = '#333';
    g.beginPath();
    g.arc(55, 65, 8, 0, Math.PI * 2);
    g.arc(105, 65, 8, 0, Math.PI * 2);
    g.fill();
    g.fillText(`face ${++shot} ${Date.now()}`, 10, 150);
  }
  // toBlob reports through a callback and may give null, so it is wrapped in a promise, and a
  // four-byte blob takes the place of a missing result. Callers therefore get bytes even when
  // encoding yields nothing.
  const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.8));
  return new Uint8Array(await (blob ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])])).arrayBuffer());
}

/**
 * The layout both capture pages share. While busy only the capture button is disabled; both ways
 * back stay usable. An empty error draws no alert.
 */
function Frame({ title, busy, error, onCapture }: { title: string; busy: boolean; error: string; onCapture: () => void }): ReactNode {
  const ctx = usePageContext();
  return (
    <div data-testid="face-double" style={{ background: '#fff', height: '100%' }}>
      <NavBar onBack={() => ctx.navigator.pop()}>{title}</NavBar>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button type="button" disabled={busy} onClick={onCapture} style={{ height: 44, fontSize: 16 }}>
          拍摄人脸
        </button>
        <button type="button" onClick={() => ctx.navigator.pop()} style={{ height: 44, fontSize: 16 }}>
          返回
        </button>
        {error !== '' && (
          <div role="alert" style={{ color: '#e33', textAlign: 'center' }}>
            {error}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Uploads the photo, then hands its name and URL to the opener. A failed upload keeps the page
 * open with a fixed message, so the rider can try again or go back.
 */
function CrowdFaceDouble({ onResult }: AuthFacePageProps): ReactNode {
  const ctx = usePageContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const capture = async () => {
    setBusy(true);
    const up = await ImagePackage.updateBytes(ctx, await faceJpeg());
    setBusy(false);
    if (up.err !== '') {
      setError('网络开小差了');
      return;
    }
    // The result is delivered before the page closes, so the opener's callback has run by the time
    // pop is called.
    onResult(up.filename, up.url);
    ctx.navigator.pop();
  };
  return <Frame title="人脸识别" busy={busy} error={error} onCapture={() => void capture()} />;
}

/**
 * One page with two outcomes, chosen by props.mode. In "face" mode the upload itself is the
 * result; otherwise the uploaded photo must also be accepted by the work-start request before
 * onResult(true) is called.
 */
function StoreFaceDouble(props: AuthmFacePageProps): ReactNode {
  const ctx = usePageContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const capture = async () => {
    setBusy(true);
    const bytes = await faceJpeg();
    const up: UploadResult =
      props.mode === 'face' ? await ImagePackage.updateFace(ctx, bytes) : await ImagePackage.updateWorkFace(ctx, bytes);
    if (up.err !== '') {
      setBusy(false);
      setError(up.err);
      return;
    }
    // Busy stays set on this path because the page is closing, which keeps the capture button
    // disabled until it is gone.
    if (props.mode === 'face') {
      props.onResult(up.filename, up.url);
      ctx.navigator.pop();
      return;
    }
    await new Promise((r) => setTimeout(r, 500));
    // Sends the uploaded file's name, not its URL, under face_url. Only code 200 closes the page;
    // another code leaves it open with the server's text, or no alert if err is not a string.
    const r = await Becurenthttp.post(ctx, homeApi.workStart.path, { face_url: up.filename });
    setBusy(false);
    if (r.code === 200) {
      props.onResult(true);
      ctx.navigator.pop();
    } else {
      setError(typeof r.err === 'string' ? r.err : '');
    }
  };
  return <Frame title="人脸采集" busy={busy} error={error} onCapture={() => void capture()} />;
}

export default function FaceDoubleHarness(): ReactNode {
  useEffect(() => {
    // The doubles are registered before the login page replaces this one, so they are in place for
    // whatever the app opens afterwards.
    setFacePages({ AuthFacePage: CrowdFaceDouble, AuthmFacePage: StoreFaceDouble });
    void rootNavigator.pushReplacement(loginRoute());
  }, []);
  return null;
}
