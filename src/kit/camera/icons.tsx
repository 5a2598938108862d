/*
 * Draws the camera page's white toolbar icons, each carrying a label as its accessible name, which
 * is how the tests tell the flash states apart.
 */
import type { ReactNode } from 'react';

const svg = (d: ReactNode, label: string) => (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="#fff" aria-label={label} role="img">
    {d}
  </svg>
);

export const BackIcon = () => svg(<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />, '返回');
/**
 * Labelled as automatic because the page's toggle switches between off and auto only.
 */
export const FlashOnIcon = () => svg(<path d="M7 2v11h3v9l7-12h-4l4-8z" />, '闪光灯自动');
export const FlashOffIcon = () =>
  svg(<path d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z" />, '闪光灯关闭');
export const SwitchCameraIcon = () =>
  svg(
    <path d="M20 4h-3.17L15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-5 11.5V13H9v2.5L5.5 12 9 8.5V11h6V8.5l3.5 3.5-3.5 3.5z" />,
    '切换镜头',
  );
