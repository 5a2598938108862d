import type { ComponentType } from 'react';

/**
 * Test-build only: screens that mount one kit part or page on its own, opened with
 * `/?harness=<name>` so browser tests can drive a part before the page that uses it exists.
 * Production builds never load this (see start.tsx). Add one line per harness.
 */
export const harnesses: Record<string, () => Promise<{ default: ComponentType }>> = {
  hello: () => import('./hello'),
  'slide-unlock': () => import('./slide-unlock'),
  'web-page': () => import('./web-page'),
  'background-service': () => import('./background-service'),
  location: () => import('./location'),
  uploads: () => import('./uploads'),
  'spinner-box': () => import('./spinner-box'),
  bubble: () => import('./bubble'),
  'network-toast': () => import('./network-toast'),
  camera: () => import('./camera'),
  nearby: () => import('./nearby'),
  watermark: () => import('./watermark'),
  map: () => import('./map'),
  'history-detail': () => import('./history-detail'),
  'orders-camera': () => import('./orders-camera'),
  'map-link': () => import('./map-link'),
};
