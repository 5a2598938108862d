/*
 * Keeps a module-wide count of pending `show` calls and draws a full-screen spinner over the
 * children while it is above zero; each change notifies the mounted hosts, which read the count
 * again.
 */
import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useSyncExternalStore } from 'react';

let showing = 0;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** The app-wide loading overlay (ID-card submit, order buttons, payment). */
export const LoadingOverlay = {
  show(): void {
    showing++;
    emit();
  },
  hide(): void {
    // Held at zero: an extra `hide` would otherwise leave -1, and the next `show` would reach only
    // 0 and stay invisible.
    showing = Math.max(0, showing - 1);
    emit();
  },
  get visible(): boolean {
    return showing > 0;
  },
};

export function LoadingOverlayHost({ children }: { children?: ReactNode }): ReactNode {
  const visible = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => showing > 0,
  );
  return (
    <>
      {children}
      {visible && (
        <div
          className="loading-overlay"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 2000,
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SpinLoading color="white" />
        </div>
      )}
    </>
  );
}
