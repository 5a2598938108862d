/*
 * Lays a watermark layer over a list area with a button, and shows marker images made at run time.
 * An effect turns the icon bytes into object URLs, state hands them to the images, and the cleanup
 * revokes them. Icon failures end in a single error text, where a later one replaces an earlier
 * one.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { Config } from '../../core/config';
import { createCustomMarkerIcon, MWatermarkPainter, WatermarkLayer } from '../../kit/watermark';

const HEADINGS = [0, 90, 180];

/** A list area under the watermark, and the rider marker at three headings. */
export default function WatermarkHarness(): ReactNode {
  const [urls, setUrls] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [taps, setTaps] = useState(0);
  // The empty dependency list lets renders caused by taps hand the layer the same painter instead
  // of a new one.
  const painter = useMemo(
    () => new MWatermarkPainter('骑手张三 3.6.2', { color: 'rgba(39,164,231,0.1)', fontSize: 16, fontWeight: 700 }, -0.685398, 0.45 * 390),
    [],
  );
  useEffect(() => {
    let made: string[] = [];
    // Results keep the order of `HEADINGS`, which the image test ids rely on: index 1 is the
    // marker for 90. One failed icon rejects the whole set, so no marker is shown.
    Promise.all(HEADINGS.map((h) => createCustomMarkerIcon(h)))
      .then((all) => {
        made = all.map((b) => URL.createObjectURL(new Blob([b as BlobPart], { type: 'image/png' })));
        setUrls(made);
      })
      .catch((e: Error) => setError(`创建自定义标记图标失败: ${e.message}`));
    createCustomMarkerIcon(0, '/assets/icon/missing.png').catch((e: Error) => setError(e.message));
    return () => made.forEach((u) => URL.revokeObjectURL(u));
  }, []);
  return (
    <div style={{ background: '#fff', height: '100%' }}>
      <div data-testid="list" style={{ position: 'relative', height: 500, borderBottom: `1px solid ${Config.mainColor}` }}>
        <button type="button" style={{ margin: 100 }} onClick={() => setTaps((n) => n + 1)}>
          订单
        </button>
        <WatermarkLayer painter={painter} top={50} bottom={40} />
      </div>
      <div data-testid="taps">{taps}</div>
      <div style={{ display: 'flex', gap: 10, padding: 10, background: '#ddd' }}>
        {urls.map((u, i) => (
          <img key={u} src={u} alt="" data-testid={`marker-${HEADINGS[i]}`} />
        ))}
      </div>
      <div data-testid="marker-error">{error}</div>
    </div>
  );
}
