import { type ReactNode, useMemo } from 'react';
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { cssColor } from '../ui-button';
import { WatermarkLayer } from './index';
import { MWatermarkPainter } from './painter';

export const WATERMARK_ANGLE = -0.685398;

/** 10 % of the main colour. */
const WATERMARK_COLOR = cssColor(((Config.mainColorValue & 0x00ffffff) | (0x1a << 24)) >>> 0);

/** The rider's name and the app version tiled over the in-store list; touches go through. */
export function StoreWatermark({ text }: { text: string }): ReactNode {
  const painter = useMemo(
    () =>
      // Size 16 whatever the rider's font setting.
      new MWatermarkPainter(text, { color: WATERMARK_COLOR, fontSize: 16, fontWeight: 700 }, WATERMARK_ANGLE, 0.45 * window.innerWidth),
    [text],
  );
  return (
    <div className="kv-watermark-box" data-testid="watermark-box" data-text={text} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <WatermarkLayer painter={painter} top={50} bottom={40} />
    </div>
  );
}

export const UNCERTIFIED = '暂未认证 ';

export function watermarkTextOf(riderName: unknown): string {
  return typeof riderName === 'string' && riderName !== '' ? `${riderName} ${Global.appVersion}` : `${UNCERTIFIED}${Global.appVersion}`;
}
