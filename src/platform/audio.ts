/**
 * Playback of the app's own sound assets ("assets/raw/…").
 *
 * Browser: one `<audio>` element per player, kept hidden in the page; a new `play` replaces the
 * sound that is still playing. In the background worker (no DOM) the platform bridge installs a
 * player that plays in the page (`setAudioPlatform`).
 * Native shell: an audio plugin plays the asset from the app bundle.
 */

export interface AudioPlayer {
  /** Loads the asset (a path like "assets/raw/cui.mp3") and plays it from the start. */
  play(asset: string): Promise<void>;
  stop(): void;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
}

/** Where an asset of the app is served from (the build's base path + the asset path). */
export function assetUrl(asset: string): string {
  let base = '/';
  try {
    base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  } catch {
    // outside a build: the site root
  }
  return base.replace(/\/?$/, '/') + asset.replace(/^\/+/, '');
}

let playerSeq = 0;

class ElementPlayer implements AudioPlayer {
  private el: HTMLAudioElement | undefined;
  private readonly id = ++playerSeq;

  private element(): HTMLAudioElement {
    if (!this.el) {
      const el = document.createElement('audio');
      el.preload = 'auto';
      el.dataset.kvAudio = String(this.id);
      el.dataset.played = '0';
      el.style.display = 'none';
      document.body.appendChild(el);
      this.el = el;
    }
    return this.el;
  }

  async play(asset: string): Promise<void> {
    const el = this.element();
    el.pause();
    el.src = assetUrl(asset);
    el.dataset.asset = asset;
    el.dataset.played = String(Number(el.dataset.played ?? '0') + 1);
    el.currentTime = 0;
    try {
      await el.play();
    } catch (e) {
      // a page that was never touched may refuse to play; the sound is lost, nothing else
      console.warn('sound not played', asset, e instanceof Error ? e.message : e);
    }
  }

  stop(): void {
    this.el?.pause();
  }
}

export const browserAudio: AudioPlatform = {
  createPlayer() {
    return new ElementPlayer();
  },
};

let current: AudioPlatform = browserAudio;
export function audioPlatform(): AudioPlatform {
  return current;
}
export function setAudioPlatform(p: AudioPlatform): void {
  current = p;
}
