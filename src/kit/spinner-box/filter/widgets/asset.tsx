/*
 * Turns a picture name into a 16-pixel-wide inline element, drawing the three check-list marks as
 * SVG and loading any other name as an image file.
 */
import type { ReactNode } from 'react';

/**
 * Fixed here, so the marks do not follow a change to the theme's selected text colour.
 */
const RED = '#E72410';

/** The check list's own marks, drawn rather than shipped as pictures. */
const drawn: Record<string, (size: number) => ReactNode> = {
  // The keys must match the strings `CheckListItem` passes, spelling included. Single choice has
  // no unselected drawing, as such a row shows no mark.
  single_select: (s) => (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3 8.4l3.2 3.1L13 4.6" fill="none" stroke={RED} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
  muti_select: (s) => (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1" y="1" width="14" height="14" rx="3" fill={RED} />
      <path d="M4.2 8.2l2.6 2.5 5-5.2" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
  muti_unselect: (s) => (
    <svg width={s} height={s} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="1.5" y="1.5" width="13" height="13" rx="2.5" fill="#fff" stroke="#C8CAD2" strokeWidth="1" />
    </svg>
  ),
};

export const Assets = {
  /** A kit picture by name, 16 wide, scaled to fit. */
  name(name: string): ReactNode {
    // A misspelt mark name raises no error; it falls through to the `.png` path below.
    const d = drawn[name];
    return (
      <span data-asset={name} style={{ display: 'inline-flex', width: 16, flex: 'none' }}>
        {d ? d(16) : <img src={`assets/images/${name}.png`} alt="" style={{ width: 16, objectFit: 'contain' }} />}
      </span>
    );
  },
};
