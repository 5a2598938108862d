/*
 * Gives each upload operation a button and runs them all through one wrapper, `run`. The wrapper
 * copies the typed token into the global state, clears the last outcome, awaits the operation and
 * then shows its result as JSON. Only the two face uploads are handed the progress callback, so
 * for the others the progress line stays empty. The operations that take bytes or a blob build
 * their payload at the click, from the size field.
 */
import { type ReactNode, useState } from 'react';
import { Global } from '../../core/global';
import { usePageContext } from '../../kit/page-context';
import { ImagePackage, type UploadResult } from '../../services/image-package';

/** A test JPEG-ish payload of `n` bytes with a recognisable head. */
function bytes(n: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(new ArrayBuffer(n));
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  // Starts behind the four head bytes and wraps after 250: b[250] is 250 and b[251] is 0. Values
  // depend on the index alone, so equal sizes give identical payloads.
  for (let i = 4; i < n; i++) b[i] = i % 251;
  return b;
}

/** Runs each photo upload against the sandbox and shows its result and progress reports. */
export default function UploadsHarness(): ReactNode {
  const ctx = usePageContext();
  const [token, setToken] = useState('');
  const [size, setSize] = useState('2048');
  const [result, setResult] = useState<UploadResult | null>(null);
  const [progress, setProgress] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);

  const run = async (op: (onProgress: (p: number) => void) => Promise<UploadResult>) => {
    // Must come before `op` is called, so that the operation starts under the token now in the
    // field.
    Global.token = token;
    Global.deviceSystem = 1;
    setResult(null);
    setProgress([]);
    setBusy(true);
    // A local list, because `progress` in this closure stays at the value of the render that
    // created it, and appending to that would drop earlier reports. Each report publishes a copy,
    // since React skips an update that hands it the same array again.
    const seen: number[] = [];
    const r = await op((p) => {
      seen.push(p);
      setProgress([...seen]);
    });
    setBusy(false);
    setResult(r);
  };
  const n = () => Number(size) || 1;

  return (
    <div style={{ padding: 12, fontSize: 13 }} data-testid="harness-uploads">
      <input aria-label="token" value={token} onChange={(e) => setToken(e.target.value)} />
      <input aria-label="size" value={size} onChange={(e) => setSize(e.target.value)} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        <button type="button" onClick={() => void run(() => ImagePackage.updateImage(ctx, 1, 7))}>
          gallery
        </button>
        <button type="button" onClick={() => void run(() => ImagePackage.updateImage(ctx, 2, 4))}>
          camera picker
        </button>
        <button type="button" onClick={() => void run(() => ImagePackage.orderCamera(ctx))}>
          order camera
        </button>
        <button type="button" onClick={() => void run(() => ImagePackage.customCameraUpdateImage(ctx, 6))}>
          camera page
        </button>
        <button type="button" onClick={() => void run(() => ImagePackage.updateFile(ctx, new Blob([bytes(n())], { type: 'image/jpeg' })))}>
          file
        </button>
        <button type="button" onClick={() => void run(() => ImagePackage.updateBytes(ctx, bytes(n())))}>
          bytes
        </button>
        <button type="button" onClick={() => void run((p) => ImagePackage.updateWorkFace(ctx, bytes(n()), p))}>
          work face
        </button>
        <button type="button" onClick={() => void run((p) => ImagePackage.updateFace(ctx, bytes(n()), p))}>
          face
        </button>
      </div>
      <div data-testid="busy">{busy ? 'busy' : 'idle'}</div>
      <pre data-testid="result">{result ? JSON.stringify(result) : ''}</pre>
      <div data-testid="progress">{progress.join(',')}</div>
    </div>
  );
}
