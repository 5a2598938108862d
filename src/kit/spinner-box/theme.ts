import type { CSSProperties, ReactNode } from 'react';

/** The description of one drop-down panel. */
export interface SpinnerPopScope {
  /** Share of the free height below the header the panel may take. */
  readonly heightFactor: number;
  /** 0: as wide as the header; Infinity: from the screen's left edge, screen-wide; else the panel's maximum width. */
  readonly width: number;
  /** Distance of the panel's left edge from the header's left edge; only counts for a finite, non-zero `width`. */
  readonly left: number;
  readonly child: ReactNode;
}

export function spinnerPopScope(o: { heightFactor?: number; width?: number; left?: number; child: ReactNode }): SpinnerPopScope {
  return { heightFactor: o.heightFactor ?? 0.7, width: o.width ?? 0, left: o.left ?? 0, child: o.child };
}

/** A panel under the header, as wide as the header, up to 70 % of the free height. */
export function heightPart(child: ReactNode): SpinnerPopScope {
  return { heightFactor: 0.7, width: 0, left: 0, child };
}

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
}

/**
 * The header's style. `flagA`, `flagB`, `flagC` and `extra` are carried for callers that set them
 * but change nothing on the header.
 */
export interface SpinnerHeaderTheme {
  /** Height of the bar; the panel opens this far below the header's top edge. */
  readonly height: number;
  /** CSS padding of the bar; none when null. */
  readonly contentInsets: CSSProperties['padding'] | null;
  readonly textStyle: TextStyle;
  /** Also the arrow's colour while active. */
  readonly selectedTextStyle: TextStyle;
  readonly backgroundColor: string;
  readonly arrowColor: string;
  readonly flagA: boolean;
  /** A 1-wide #EEEEEE line along the top edge. */
  readonly topBorder: boolean;
  readonly flagB: boolean;
  readonly arrowSize: number;
  readonly extra?: unknown;
  /** Horizontal space on each side of the arrow. */
  readonly arrowInsets: number;
  readonly flagC: boolean;
  /** Where a title and its arrow sit in their cell. */
  readonly alignment: CSSProperties['justifyContent'];
}

/** The penalty-ticket list's header: white, top border, dark titles that turn red. */
export const ticketListHeaderTheme: SpinnerHeaderTheme = Object.freeze({
  height: 44,
  contentInsets: null,
  textStyle: { color: '#20263A', fontSize: 14 },
  selectedTextStyle: { color: '#E72410', fontSize: 14 },
  backgroundColor: '#FFFFFF',
  arrowColor: '#9B9EAC',
  flagA: true,
  topBorder: true,
  flagB: false,
  arrowSize: 25,
  arrowInsets: 4,
  flagC: true,
  alignment: 'flex-start',
});

/** The store statistics header: transparent over the page's picture, white titles at the end. */
export const storeStatsHeaderTheme: SpinnerHeaderTheme = Object.freeze({
  height: 44,
  contentInsets: null,
  textStyle: { color: '#FFFFFF', fontSize: 15 },
  selectedTextStyle: { color: '#FFFFFF', fontSize: 15 },
  backgroundColor: 'transparent',
  arrowColor: '#9B9EAC',
  flagA: true,
  topBorder: false,
  flagB: false,
  arrowSize: 25,
  arrowInsets: 4,
  flagC: true,
  alignment: 'flex-end',
});
