/*
 * Exercises the preference store against a plain object that stands in for the device's storage,
 * mainly to pin down how the `token` key is kept. `store`, `key` and `box` are shared by the cases
 * and replaced before each one. `restart` installs a backend over `store` plus a box, then opens a
 * new store, so a second call sees only what earlier writes left behind. The cases compare what
 * callers read with the raw text in `store`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, setPreferencesBackend, setSecretBox } from './preferences';
import { aesGcmBox, SEALED_PREFIX, type SecretBox } from './secret-box';

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

let store: Record<string, string> = {};
let key: CryptoKey;
let box: SecretBox;

/** A fresh start of the app: a new store reads what the backend holds. */
async function restart(b: SecretBox = box) {
  // Each setter drops the shared instance, so getPreferences() builds and loads a new store.
  // Otherwise the old cache would answer and the stored form would go untested.
  setPreferencesBackend({
    entries: async () => ({ ...store }),
    set: async (k, v) => void (store[k] = v),
    remove: async (k) => void delete store[k],
  });
  setSecretBox(b);
  return getPreferences();
}

/**
 * The backend holds the sealed text as a JSON string, quotes included, so it is parsed once before
 * the marker can be found at its start.
 */
const storedToken = () => JSON.parse(store.token) as string;

beforeEach(async () => {
  store = {};
  key = await newKey();
  // The box asks for `key` on every call, so assigning a new key later changes what this same box
  // can open.
  box = aesGcmBox(async () => key);
});

describe('the login token at rest', () => {
  it('is stored sealed and reads back as the plain token after a restart', async () => {
    const prefs = await restart();
    expect(await prefs.setString('token', 'tk_secret_1')).toBe(true);
    expect(prefs.getString('token')).toBe('tk_secret_1');
    expect(storedToken().startsWith(SEALED_PREFIX)).toBe(true);
    expect(store.token).not.toContain('tk_secret_1');

    const again = await restart();
    expect(again.getString('token')).toBe('tk_secret_1');
    expect(again.containsKey('token')).toBe(true);
  });

  it('seals each write anew: the same token twice gives two different stored forms', async () => {
    const prefs = await restart();
    await prefs.setString('token', 'tk_same');
    const first = store.token;
    await prefs.setString('token', 'tk_same');
    // Sealing draws a new random IV each time, so equal plain text still gives different stored
    // text.
    expect(store.token).not.toBe(first);
  });

  it('a plain token from an older install is read, then stored sealed', async () => {
    store.token = JSON.stringify('tk_plain_old');
    const prefs = await restart();
    expect(prefs.getString('token')).toBe('tk_plain_old');
    // load() waits for the sealed rewrite before it resolves, so the stored form has already
    // changed here.
    expect(storedToken().startsWith(SEALED_PREFIX)).toBe(true);
    expect(store.token).not.toContain('tk_plain_old');
    expect((await restart()).getString('token')).toBe('tk_plain_old');
  });

  it.each<[string, () => Promise<void>]>([
    [
      'one byte of the sealed data changed',
      async () => {
        const [iv, data] = storedToken().slice(SEALED_PREFIX.length).split('.');
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        // XOR with 1 flips the lowest bit, so the byte is certain to differ; AES-GCM's
        // authentication then refuses the whole value.
        bytes[0] ^= 1;
        store.token = JSON.stringify(`${SEALED_PREFIX}${iv}.${btoa(String.fromCharCode(...bytes))}`);
      },
    ],
    ['the key lost (a new one made)', async () => void (key = await newKey())],
    ['a sealed value of another key put in its place', async () => void (store.token = JSON.stringify(await box.seal('user_id', '"tk_x"')))],
    ['cut short', async () => void (store.token = JSON.stringify(storedToken().slice(0, SEALED_PREFIX.length + 10)))],
    ['not base64 after the marker', async () => void (store.token = JSON.stringify(`${SEALED_PREFIX}%%%.%%%`))],
  ])('a token that does not open (%s) reads as absent; the other keys still read', async (_name, spoil) => {
    const prefs = await restart();
    await prefs.setString('token', 'tk_good');
    await prefs.setInt('delivery_type', 2);
    // The first store would still answer from its cache; the damage shows only after the restart.
    await spoil();
    const again = await restart();
    expect(again.getString('token')).toBeNull();
    expect(again.containsKey('token')).toBe(false);
    expect(again.getInt('delivery_type')).toBe(2);
  });

  it('a secure store that fails while opening reads as absent, not as a crash', async () => {
    const prefs = await restart();
    await prefs.setString('token', 'tk_good');
    const broken: SecretBox = { seal: box.seal, open: () => Promise.reject(new Error('keystore gone')) };
    expect((await restart(broken)).getString('token')).toBeNull();
  });

  it('where nothing can be sealed, no plain copy is stored; this run keeps the token in memory', async () => {
    const none: SecretBox = { seal: () => Promise.reject(new Error('no crypto')), open: async () => null };
    store.token = JSON.stringify('tk_plain_old');
    const prefs = await restart(none);
    expect(prefs.getString('token')).toBe('tk_plain_old');
    // Loading caches the plain value first, then tries to seal it; when that fails, the backend's
    // copy is removed.
    expect(store.token).toBeUndefined();
    // The cache is set before the write, so false means only that nothing was stored.
    expect(await prefs.setString('token', 'tk_new')).toBe(false);
    expect(prefs.getString('token')).toBe('tk_new');
    expect(store.token).toBeUndefined();
  });

  it('a remove right after a set is not overtaken by the slower sealing', async () => {
    const slow: SecretBox = {
      seal: async (n, p) => {
        await new Promise((r) => setTimeout(r, 20));
        return box.seal(n, p);
      },
      open: box.open,
    };
    const prefs = await restart(slow);
    // Not awaited on purpose: the remove must be queued while sealing still waits its 20 ms.
    // Unqueued, the remove would finish first and the set would then bring the token back.
    const set = prefs.setString('token', 'tk_short_lived');
    const removed = prefs.remove('token');
    await Promise.all([set, removed]);
    expect(store.token).toBeUndefined();
    await prefs.reload();
    expect(prefs.getString('token')).toBeNull();
  });
});

describe('other keys', () => {
  it('stay stored as plain JSON, exactly as before', async () => {
    const prefs = await restart();
    await prefs.setString('user_id', 'u1');
    await prefs.setInt('delivery_type', 2);
    await prefs.setBool('is_agree', true);
    await prefs.setStringList('log', ['a', 'b']);
    expect(store).toEqual({ user_id: '"u1"', delivery_type: '2', is_agree: 'true', log: '["a","b"]' });
    const again = await restart();
    expect([again.getString('user_id'), again.getInt('delivery_type'), again.getBool('is_agree'), again.getStringList('log')]).toEqual([
      'u1',
      2,
      true,
      ['a', 'b'],
    ]);
  });
});
