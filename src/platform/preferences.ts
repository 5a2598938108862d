/**
 * The device's key-value store, as the pages and the background service see it.
 *
 * Browser: `@capacitor/preferences`' web implementation (localStorage). Native shell: the same
 * plugin on the platform store. The background worker has no localStorage, so it installs a
 * backend that forwards to the page over the platform bridge (`setPreferencesBackend`).
 *
 * Values are cached when the store is opened, like the platform's own preferences API: a value
 * written in the other execution context is only seen after `reload()`.
 *
 * Secret keys (the login token) are stored sealed, never in the clear: they pass through a
 * `SecretBox` on the way to and from the backend, and callers see the same plain values as for
 * any other key. Browser: AES-GCM with a non-extractable key in IndexedDB (`secret-box.ts`); the
 * worker opens the same key, so it still reads the token itself at its own start and the bridge
 * only ever carries the sealed form. Native shell: a Keystore-backed secure store plugs in here
 * as the `SecretBox` (`setSecretBox`). A plain value found under a secret key (written before
 * sealing existed) is read once and stored again sealed; a sealed value that no longer opens
 * reads as absent, so the rider simply logs in again.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { isSealed, type SecretBox } from './sealed';

export interface PreferencesBackend {
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    // One round trip per key, but all of them at once rather than one after the other.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out: Record<string, string> = {};
    keys.forEach((key, i) => {
      const v = values[i].value;
      if (v !== null) out[key] = v;
    });
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * In a browser the plugin keeps its values in localStorage under this prefix; reading them there
 * directly opens the store in one pass, without loading the plugin's web module first.
 */
const WEB_PREFIX = 'CapacitorStorage.';
const webStorage = (): Storage | undefined => {
  try {
    return Capacitor.isNativePlatform() ? undefined : globalThis.localStorage;
  } catch {
    return undefined;
  }
};
const localStorageBackend: PreferencesBackend = {
  async entries() {
    const ls = webStorage();
    const out: Record<string, string> = {};
    if (!ls) return out;
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(WEB_PREFIX)) out[k.slice(WEB_PREFIX.length)] = ls.getItem(k) ?? '';
    }
    return out;
  },
  async set(key, value) {
    webStorage()?.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    webStorage()?.removeItem(WEB_PREFIX + key);
  },
};

/**
 * Whether a key may hold a value, known at once: in a browser its presence in storage; in the
 * native shell nothing is known before the store opens (undefined).
 */
export function storedKeyHint(key: string): boolean | undefined {
  const ls = webStorage();
  return ls ? ls.getItem(WEB_PREFIX + key) !== null : undefined;
}

let backend: PreferencesBackend = webStorage() ? localStorageBackend : capacitorBackend;

export function setPreferencesBackend(b: PreferencesBackend): void {
  backend = b;
  instance = undefined;
}
export function preferencesBackend(): PreferencesBackend {
  return backend;
}

/** Keys whose values are stored sealed. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key);
}

// The sealing code loads with the first secret read or write: a start without a login needs none.
const browserSecretBox: SecretBox = {
  seal: async (name, plain) => (await import('./secret-box')).browserSecretBox.seal(name, plain),
  open: async (name, sealed) => (await import('./secret-box')).browserSecretBox.open(name, sealed),
};
let secretBox: SecretBox = browserSecretBox;

/** Puts another sealing in place (the native secure store; tests). */
export function setSecretBox(b: SecretBox): void {
  secretBox = b;
  instance = undefined;
}

type Stored = string | number | boolean | string[];

function decode(raw: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // a value written by something else than this store: keep it as text
  }
  return raw;
}

export class PreferencesStore {
  private cache = new Map<string, Stored>();
  /** Writes of secret keys, in call order: sealing takes time, and a remove must not be overtaken by an earlier set. */
  private secretWrites: Promise<unknown> = Promise.resolve();

  /** @internal */
  async load(): Promise<void> {
    await this.secretWrites;
    const all = await backend.entries();
    const cache = new Map<string, Stored>();
    const unsealed: [string, Stored][] = [];
    for (const [k, raw] of Object.entries(all)) {
      const v = decode(raw);
      if (v === undefined) continue;
      if (!isSecretKey(k)) {
        cache.set(k, v);
      } else if (typeof v === 'string' && isSealed(v)) {
        const opened = await this.openSecret(k, v);
        if (opened !== undefined) cache.set(k, opened);
      } else {
        cache.set(k, v);
        unsealed.push([k, v]);
      }
    }
    this.cache = cache;
    for (const [k, v] of unsealed) await this.writeSecret(k, v);
  }

  private async openSecret(key: string, sealed: string): Promise<Stored | undefined> {
    try {
      const plain = await secretBox.open(key, sealed);
      return plain === null ? undefined : decode(plain);
    } catch {
      return undefined;
    }
  }

  private queueSecret<T>(write: () => Promise<T>): Promise<T> {
    const run = this.secretWrites.then(write, write);
    this.secretWrites = run.catch(() => undefined);
    return run;
  }

  /** Stores a secret sealed; where it cannot be sealed, no copy is kept at all rather than a plain one. */
  private writeSecret(key: string, v: Stored): Promise<boolean> {
    return this.queueSecret(async () => {
      let sealed: string;
      try {
        sealed = await secretBox.seal(key, JSON.stringify(v));
      } catch {
        try {
          await backend.remove(key);
        } catch {
          // nothing more to do: the value stays in this context only
        }
        return false;
      }
      try {
        await backend.set(key, JSON.stringify(sealed));
        return true;
      } catch {
        return false;
      }
    });
  }

  reload(): Promise<void> {
    return this.load();
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): string[] {
    return [...this.cache.keys()];
  }
  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  private async put(key: string, v: Stored): Promise<boolean> {
    this.cache.set(key, v);
    if (isSecretKey(key)) return this.writeSecret(key, v);
    try {
      await backend.set(key, JSON.stringify(v));
      return true;
    } catch {
      return false;
    }
  }
  setString(key: string, v: string): Promise<boolean> {
    return this.put(key, v);
  }
  setInt(key: string, v: number): Promise<boolean> {
    return this.put(key, Math.trunc(v));
  }
  setDouble(key: string, v: number): Promise<boolean> {
    return this.put(key, v);
  }
  setBool(key: string, v: boolean): Promise<boolean> {
    return this.put(key, v);
  }
  setStringList(key: string, v: string[]): Promise<boolean> {
    return this.put(key, [...v]);
  }
  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    const drop = async () => {
      try {
        await backend.remove(key);
        return true;
      } catch {
        return false;
      }
    };
    return isSecretKey(key) ? this.queueSecret(drop) : drop();
  }
}

let instance: Promise<PreferencesStore> | undefined;

/** The store of this execution context, opened (and its values read) on first use. */
export function getPreferences(): Promise<PreferencesStore> {
  instance ??= (async () => {
    const s = new PreferencesStore();
    await s.load();
    return s;
  })();
  return instance;
}
