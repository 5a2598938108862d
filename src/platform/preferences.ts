/**
 * The device's key-value store, as the pages and the background service see it.
 *
 * Browser: `@capacitor/preferences`' web implementation (localStorage). Native shell: the same
 * plugin on the platform store. The background worker has no localStorage, so it installs a
 * backend that forwards to the page over the platform bridge (`setPreferencesBackend`).
 *
 * Values are cached when the store is opened, like the platform's own preferences API: a value
 * written in the other execution context is only seen after `reload()`.
 */
import { Preferences } from '@capacitor/preferences';

export interface PreferencesBackend {
  entries(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let backend: PreferencesBackend = capacitorBackend;

export function setPreferencesBackend(b: PreferencesBackend): void {
  backend = b;
  instance = undefined;
}
export function preferencesBackend(): PreferencesBackend {
  return backend;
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

  /** @internal */
  async load(): Promise<void> {
    const all = await backend.entries();
    this.cache = new Map();
    for (const [k, raw] of Object.entries(all)) {
      const v = decode(raw);
      if (v !== undefined) this.cache.set(k, v);
    }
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
    try {
      await backend.remove(key);
      return true;
    } catch {
      return false;
    }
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
