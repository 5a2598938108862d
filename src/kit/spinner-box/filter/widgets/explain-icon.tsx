import type { ReactNode } from 'react';
import { textCss } from '../../css';
import { PopupMessage } from '../../popup-message';
import { SpinnerBoxTheme } from '../theme-scope';

function HelpOutline({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M9.2 9.3a2.9 2.9 0 015.6 1c0 1.9-2.8 2.4-2.8 4.2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17.6" r="1.2" fill={color} />
    </svg>
  );
}

/** The look of the help bubble: dark translucent box, small arrow, a faint barrier. */
export const EXPLAIN_BUBBLE = {
  maxWidth: 200,
  padding: 10,
  margin: 5,
  arrow: { width: 7, height: 7 },
  radius: 4,
  color: 'rgba(0,0,0,0.541)',
  barrierColor: 'rgba(0,0,0,0.0196)',
} as const;

/** The help icon next to a group heading; a tap explains the group in a bubble. */
export function ExplainIcon({ text }: { text: string }): ReactNode {
  const t = SpinnerBoxTheme.use().header;
  return (
    <PopupMessage {...EXPLAIN_BUBBLE} label="说明" message={<span style={textCss(t.descStyle)}>{text}</span>}>
      <span data-testid="spinner-explain" style={{ display: 'inline-flex' }}>
        <HelpOutline size={t.iconSize} color="rgba(0,0,0,0.259)" />
      </span>
    </PopupMessage>
  );
}
