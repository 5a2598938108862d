/*
 * Builds ready-styled button elements for pages to place, from static functions that hold no
 * state. The filled and outlined buttons take a colour as text or number, fall back to
 * `Config.mainColor`, and turn it into CSS through `cssColor`; the filled one also asks
 * `isOpaqueWhite` which text colour to use.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Config } from '../core/config';

/** A colour as CSS text, or as an ARGB number (0xFFRRGGBB). */
export type UiColor = string | number;

export function cssColor(c: UiColor): string {
  if (typeof c === 'string') return c;
  // The top byte is alpha, so 0x80FF0000 gives 128 / 255 and ends as rgba(255, 0, 0, 0.502). A
  // number written without that byte, such as 0xFF0000, has alpha 0 and is fully transparent.
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** True only for opaque white, whichever way it is written. */
export function isOpaqueWhite(c: UiColor): boolean {
  // `>>> 0` reads the number as unsigned 32-bit, so -1, the signed form of the same bits, counts
  // as white too.
  if (typeof c === 'number') return c >>> 0 === 0xffffffff;
  // Case and spaces are dropped first, so "RGB(255, 255, 255)" matches the compact form below.
  const s = c.trim().toLowerCase().replace(/\s+/g, '');
  return s === 'white' || s === '#fff' || s === '#ffff' || s === '#ffffff' || s === '#ffffffff' || s === 'rgb(255,255,255)' || s === 'rgba(255,255,255,1)';
}

/**
 * Defaults are applied with `??`, so an explicit 0 is kept; only a missing value falls back.
 */
interface RectOptions {
  color?: UiColor;
  fontSize?: number;
  height?: number;
}

/**
 * Spread first into a button's style, so any key written after it there wins.
 */
const base: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  padding: 0,
  margin: 0,
  borderRadius: 5,
  cursor: 'pointer',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

/** Full-width buttons and the icon button that most pages place. */
export class UiButton {
  /** Filled button; black text on white, white text on every other colour. */
  static rectangleColor(text: string, onPressed: () => void, o: RectOptions = {}): ReactNode {
    // Kept in its raw form because the white test needs it as well as the CSS conversion.
    // Half-transparent white, 0x80FFFFFF, is not opaque white and gets white text.
    const color = o.color ?? Config.mainColor;
    return (
      <button
        type="button"
        className="kv-btn kv-btn-filled"
        onClick={() => onPressed()}
        style={{
          ...base,
          height: o.height ?? 45,
          background: cssColor(color),
          color: isOpaqueWhite(color) ? '#000' : '#fff',
          fontSize: o.fontSize ?? 18,
          border: 'none',
          boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
        }}
      >
        {text}
      </button>
    );
  }

  /** Outlined button in `color`. */
  static rectangleBorder(text: string, onPressed: () => void, o: RectOptions = {}): ReactNode {
    // Converted before use because the border string below needs CSS text, not an ARGB number.
    const color = cssColor(o.color ?? Config.mainColor);
    return (
      <button
        type="button"
        className="kv-btn kv-btn-outlined"
        onClick={() => onPressed()}
        style={{
          ...base,
          height: o.height ?? 45,
          background: 'transparent',
          color,
          fontSize: o.fontSize ?? 18,
          border: `1px solid ${color}`,
        }}
      >
        {text}
      </button>
    );
  }

  /** Icon button with the image "assets/" + `assetName`, 22 × 22, tinted black87; `label` says what it opens. */
  static icon(assetName: string, label: string, onPressed: () => void): ReactNode {
    // The image serves as a mask over a solid square: its alpha gives the shape, and its own
    // colours never show. The 48 px button less 13 px padding on each side leaves exactly the 22
    // px icon.
    const src = `/assets/${assetName}`;
    return (
      <button
        type="button"
        className="kv-btn-icon"
        data-asset={assetName}
        aria-label={label}
        onClick={() => onPressed()}
        style={{
          width: 48,
          height: 48,
          padding: 13,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            display: 'block',
            width: 22,
            height: 22,
            backgroundColor: 'rgba(0,0,0,0.87)',
            WebkitMaskImage: `url("${src}")`,
            maskImage: `url("${src}")`,
            WebkitMaskSize: '100% 100%',
            maskSize: '100% 100%',
          }}
        />
      </button>
    );
  }

  /** The "尝试联系" button with an icon. */
  static rectangleBorderIcon(onPressed: () => void, icon: ReactNode): ReactNode {
    return (
      <button
        type="button"
        className="kv-btn kv-btn-contact"
        onClick={() => onPressed()}
        style={{
          ...base,
          height: 45,
          background: '#fff',
          border: '2px solid #068ACF',
          color: '#068ACF',
          fontSize: 18,
          fontWeight: 900,
        }}
      >
        <span style={{ display: 'inline-flex', marginRight: 8 }}>{icon}</span>
        尝试联系
      </button>
    );
  }
}
