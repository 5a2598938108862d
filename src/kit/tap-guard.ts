import { createElement, type ReactNode } from 'react';

export interface MyGestureDetectorProps {
  child: ReactNode;
  onTap: () => void;
}

/** Lock-out after an accepted tap. */
export const TAP_LOCK_MS = 1300;

// The ready flag belongs to one build of the detector (its props object), not to a page state:
// when the parent builds a new detector, the new one is ready at once.
const ready = new WeakMap<MyGestureDetectorProps, boolean>();

/** A tap area that ignores taps for 1.3 s after each one it passes on. */
export function MyGestureDetector(props: MyGestureDetectorProps): ReactNode {
  const onClick = (e: { stopPropagation(): void }) => {
    // Like any tap detector, the innermost one takes the tap: the parts around it do not see it.
    e.stopPropagation();
    if (ready.get(props) === false) return;
    ready.set(props, false);
    setTimeout(() => ready.set(props, true), TAP_LOCK_MS);
    props.onTap();
  };
  return createElement('div', { className: 'kv-gesture', onClick, style: { display: 'contents' } }, props.child);
}

/** Fills the free space of a column and swallows taps on it. */
export function zwContainer(): ReactNode {
  return createElement(
    'div',
    { className: 'kv-zw', style: { flex: 1, alignSelf: 'stretch', background: 'transparent' } },
    createElement(MyGestureDetector, { onTap: () => {}, child: createElement('div', { style: { height: '100%' } }) }),
  );
}
