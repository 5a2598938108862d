/**
 * Seals the store's secret values (the login token) so that they are never kept in the clear.
 *
 * Browser: AES-GCM through WebCrypto, with one 256-bit key generated on first use as NOT
 * extractable and kept in IndexedDB. Script can use the key but never read it out, and the page
 * and the background worker of the same origin open the same key, so each context unseals the
 * stored values itself. The value's key name is bound in as additional data: a sealed value moved
 * to another key does not open.
 * Native shell: a Keystore-backed (Android) / Keychain (iOS) secure store implements `SecretBox`
 * instead, and the key stays in the device's hardware.
 */

/** Where the browser keeps its key (shared with the journeys that check the stored form). */
export const KEY_STORE = { db: 'kavrio.keys', store: 'keys', id: 'preferences-v1' } as const;

import { isSealed, SEALED_PREFIX, type SecretBox } from './sealed';

export { isSealed, SEALED_PREFIX, type SecretBox };

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** AES-GCM sealing with the key that `key()` gives (asked for on every call; cache it there). */
export function aesGcmBox(key: () => Promise<CryptoKey>): SecretBox {
  const utf8 = new TextEncoder();
  return {
    async seal(name, plain) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, await key(), utf8.encode(plain));
      return `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
    },
    async open(name, sealed) {
      if (!isSealed(sealed)) return null;
      const [ivText, dataText, ...rest] = sealed.slice(SEALED_PREFIX.length).split('.');
      const iv = fromBase64(ivText ?? '');
      const data = fromBase64(dataText ?? '');
      if (!iv || !data || iv.length !== IV_BYTES || rest.length > 0) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, await key(), data);
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },
  };
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no IndexedDB here'));
  const req = indexedDB.open(KEY_STORE.db, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE.store);
  return done(req);
}

function isKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey;
}

/**
 * The stored key, made on first use. The page and the worker may both get here first: the
 * read-and-add runs in one read-write transaction, which IndexedDB runs one at a time, so the
 * first key stored is the one every context uses.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDb();
  try {
    const existing = await done(db.transaction(KEY_STORE.store).objectStore(KEY_STORE.store).get(KEY_STORE.id));
    if (isKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_STORE.store, 'readwrite');
      const store = tx.objectStore(KEY_STORE.store);
      let chosen = fresh;
      const current = store.get(KEY_STORE.id);
      current.onsuccess = () => {
        if (isKey(current.result)) chosen = current.result;
        else store.put(fresh, KEY_STORE.id);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('key store write aborted'));
    });
  } finally {
    db.close();
  }
}

let cachedKey: Promise<CryptoKey> | undefined;

function browserKey(): Promise<CryptoKey> {
  if (!cachedKey) {
    const p = loadOrCreateKey();
    cachedKey = p;
    // a failure (storage blocked for a moment) is not kept: the next use tries again
    p.catch(() => {
      if (cachedKey === p) cachedKey = undefined;
    });
  }
  return cachedKey;
}

/** The browser's box: WebCrypto with the IndexedDB key of this origin. */
export const browserSecretBox: SecretBox = aesGcmBox(browserKey);
