import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// A wait is for a state; how long it may take is no part of any check. A page's code loads with
// its first opening and a sandbox answer crosses a socket, which on a busy machine take seconds,
// so a wait gives up only well inside the test's own time-out, not after the library's 1 s.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out, so it has no ResizeObserver; pages with a map view mount without one.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
