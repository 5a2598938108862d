/** The travel-mode pictures of the navigation settings, drawn as lines in the colour given. */
import type { ReactNode } from 'react';

const wheels = (
  <>
    <circle cx="5.5" cy="17" r="3" />
    <circle cx="18.5" cy="17" r="3" />
  </>
);

const SHAPES: Record<'eBike' | 'motorbike' | 'car', ReactNode> = {
  // A delivery scooter: low deck, a box behind the rider, the steering post in front.
  eBike: (
    <>
      {wheels}
      <path d="M8.5 17h6l2-7h2.5M16.5 10l-1-3h-2" />
      <rect x="3" y="8" width="6" height="5" rx="1" />
    </>
  ),
  // A motorbike: a tank and seat line between the wheels, the fork up to the bars.
  motorbike: (
    <>
      {wheels}
      <path d="M5.5 17l4-6h6l3 6M15.5 11l-1.5-4h2.5M9 11l-1.5-2h-3" />
    </>
  ),
  // A car seen from the side: body, roof and two wheels.
  car: (
    <>
      <path d="M2.5 16.5v-4l2.5-1 2-4h9l3 4 2.5 1v4h-2M8.5 16.5h7M2.5 16.5h1" />
      <path d="M7.5 11.5h10" />
      <circle cx="6" cy="17" r="2.2" />
      <circle cx="18" cy="17" r="2.2" />
    </>
  ),
};

export function TravelIcon({ kind, color, size = 24 }: { kind: keyof typeof SHAPES; color: string; size?: number }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={kind}
    >
      {SHAPES[kind]}
    </svg>
  );
}
