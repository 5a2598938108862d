/**
 * App lifecycle: back key, resume, exit and minimise.
 * Native shell: `@capacitor/app`. Browser: history `popstate` stands in for the back key, page
 * visibility for resume, and exit/minimise leave a closed state that says so.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Listener = () => void;
const backListeners = new Set<Listener>();
const resumeListeners = new Set<Listener>();
const pauseListeners = new Set<Listener>();
let wired = false;

function wire(): void {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => backListeners.forEach((l) => l()));
    void App.addListener('resume', () => resumeListeners.forEach((l) => l()));
    void App.addListener('pause', () => pauseListeners.forEach((l) => l()));
    return;
  }
  if (typeof window === 'undefined') return;
  // One history entry of our own; each browser back consumes it and we put it back.
  history.pushState({ kavrio: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ kavrio: true }, '');
    backListeners.forEach((l) => l());
  });
  document.addEventListener('visibilitychange', () => {
    const ls = document.visibilityState === 'visible' ? resumeListeners : pauseListeners;
    ls.forEach((l) => l());
  });
}

export const appLifecycle = {
  onBackKey(l: Listener): () => void {
    wire();
    backListeners.add(l);
    return () => backListeners.delete(l);
  },
  onResume(l: Listener): () => void {
    wire();
    resumeListeners.add(l);
    return () => resumeListeners.delete(l);
  },
  onPause(l: Listener): () => void {
    wire();
    pauseListeners.add(l);
    return () => pauseListeners.delete(l);
  },
  /** Ends the app. The browser cannot close its tab, so the page is replaced by a closed notice. */
  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    if (typeof document === 'undefined') return;
    document.body.innerHTML =
      '<div id="app-closed" style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999;font-size:14px">应用已退出</div>';
    document.documentElement.dataset.appClosed = '1';
  },
  /** Moves the app to the background; in the browser the page simply stays. */
  async minimizeApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.minimizeApp();
  },
};
