/** The small drawings of the home screen: the toggle's thumb icons and the store dial's icons. */
import type { ReactNode } from 'react';

/** Outlined "position fixed" cross-hair. */
export function GpsFixedIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-icon="gps-fixed">
      <circle cx="12" cy="12" r="7" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="2.5" stroke={color} strokeWidth="2" />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A very unhappy face: the toggle's thumb while off. */
export function VeryDissatisfiedIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-icon="very-dissatisfied">
      <circle cx="12" cy="12" r="9.5" stroke={color} strokeWidth="1.8" />
      <path d="M7.5 8.5l2.5 1.5-2.5 1.5M16.5 8.5 14 10l2.5 1.5" stroke={color} strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M8 17c1-1.6 2.4-2.4 4-2.4s3 .8 4 2.4" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** A running figure: the rider is away from the store. */
export function RunIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-icon="run">
      <circle cx="14.5" cy="4" r="2" fill={color} />
      <path d="M10 21l2-6 3 3v4M7 12l2-4 4-1 2.5 3 3 1M9 8l-2 4M12 15l-1.5-4" stroke={color} strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A shop front: the rider is at the store. */
export function StorefrontIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-icon="storefront">
      <path d="M4 4h16l1.5 5a3 3 0 0 1-5.5 1.5A3 3 0 0 1 12 12a3 3 0 0 1-4-1.5A3 3 0 0 1 2.5 9L4 4Z" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
      <path d="M4.5 12v8h15v-8M10 20v-5h4v5" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
    </svg>
  );
}

/** Three dots beating in turn: no location message yet. */
export function BeatingDots({ color }: { color: string }): ReactNode {
  return (
    <span className="home-beating-dots" data-icon="beating-dots" aria-hidden="true" style={{ color }}>
      <i />
      <i />
      <i />
    </span>
  );
}

/** Three arcs turning: messages arrive, no upload just now. */
export function ArchedCircles({ color }: { color: string }): ReactNode {
  return (
    <span className="home-arched-circles" data-icon="arched-circles" aria-hidden="true" style={{ color }}>
      <i />
      <i />
      <i />
    </span>
  );
}
