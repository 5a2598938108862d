/*
 * Pushes the camera page and records two things: each result its callback delivers, and how many
 * callbacks had run by the time the push resolved. Comparing the two shows the order of delivery
 * and closing.
 */
import { type ReactNode, useState } from 'react';
import { customCameraRoute } from '../../kit/camera';
import { usePageContext } from '../../kit/page-context';

interface Delivered {
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  pageGone: boolean;
}

/** Opens the camera page and shows what it handed back, and when. */
export default function CameraHarness(): ReactNode {
  const ctx = usePageContext();
  const [delivered, setDelivered] = useState<Array<Delivered | null>>([]);
  const [closes, setCloses] = useState<number[]>([]);
  const open = async () => {
    // Local to one opening, so each visit starts from zero. A callback without a file is counted
    // too.
    let count = 0;
    await ctx.navigator.push(
      customCameraRoute((file) => {
        count++;
        // Read at once, before the asynchronous decode below, so it tells the page state at
        // delivery and not after decoding.
        const pageGone = ctx.navigator.currentName !== 'CustomCamera';
        if (!file) {
          setDelivered((l) => [...l, null]);
          return;
        }
        void createImageBitmap(file).then((b) =>
          setDelivered((l) => [...l, { name: file.name, type: file.type, size: file.size, width: b.width, height: b.height, pageGone }]),
        );
      }),
    );
    // how many photos had arrived when the opener saw the page close
    setCloses((l) => [...l, count]);
  };
  return (
    <div style={{ padding: 15, background: '#fff', height: '100%' }}>
      <button type="button" onClick={() => void open()}>
        打开相机
      </button>
      <pre data-testid="delivered">{JSON.stringify(delivered)}</pre>
      <div data-testid="closes">{closes.join(',')}</div>
    </div>
  );
}
