import { useEffect, useRef } from 'react';

/** Pages constructed with `onBack`, which they call each time they leave the screen. */
export interface OnBackProps {
  onBack(): void;
}

/** Runs the newest `onBack` once the page leaves the tree. */
export function useOnLeave(onBack: (() => void) | undefined): void {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => () => back.current?.(), []);
}
