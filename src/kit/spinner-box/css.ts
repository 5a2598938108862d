/*
 * Turns a theme text style into an inline style object for React.
 */
import type { CSSProperties } from 'react';
import type { TextStyle } from './theme';

export function textCss(s: TextStyle): CSSProperties {
  return { color: s.color, fontSize: s.fontSize, fontWeight: s.fontWeight, lineHeight: s.lineHeight };
}
