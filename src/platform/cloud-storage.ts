/**
 * Object-storage upload with a server-issued upload token.
 *
 * Browser: the storage's form upload — a multipart POST of "token", "key" and "file" to the
 * `uploadOrigin` setting, answered with {hash, key} — sent with XMLHttpRequest so that send
 * progress can be reported. Native shell: the same form upload, or the storage SDK's plugin.
 */
import { assertSecureOrigin, isProductionBuild, settings } from './settings';

export interface PutOptions {
  /** Called with the fraction sent, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** How many times a failed transfer is tried again (0: once only). */
  retryLimit?: number;
  mimeType?: string;
  fileName?: string;
}

export type PutOutcome = { ok: true; key: string; hash: string } | { ok: false; status: number; error: string };

export interface CloudStorage {
  putFile(file: Blob, token: string, key: string, o?: PutOptions): Promise<PutOutcome>;
  putBytes(bytes: Uint8Array, token: string, key: string, o?: PutOptions): Promise<PutOutcome>;
}

const PUT_TIMEOUT_MS = 60_000;

function uploadUrl(): string {
  return assertSecureOrigin('uploadOrigin', settings().uploadOrigin.replace(/\/+$/, ''), isProductionBuild()) + '/';
}

function putOnce(body: Blob, token: string, key: string, o: PutOptions): Promise<PutOutcome> {
  return new Promise((resolve) => {
    let url: string;
    try {
      url = uploadUrl();
    } catch (e) {
      resolve({ ok: false, status: 0, error: e instanceof Error ? e.message : 'bad upload origin' });
      return;
    }
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', body, o.fileName ?? (key.split('/').pop() || 'file'));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = PUT_TIMEOUT_MS;
    if (o.onProgress) {
      const report = o.onProgress;
      xhr.upload.onloadstart = () => report(0);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) report(Math.min(1, e.loaded / e.total));
      };
    }
    xhr.onload = () => {
      let answer: { key?: unknown; hash?: unknown; error?: unknown } = {};
      try {
        answer = JSON.parse(xhr.responseText) as typeof answer;
      } catch {
        // not the storage's answer
      }
      if (xhr.status === 200 && typeof answer.key === 'string' && typeof answer.hash === 'string') {
        o.onProgress?.(1);
        resolve({ ok: true, key: answer.key, hash: answer.hash });
      } else {
        resolve({ ok: false, status: xhr.status, error: typeof answer.error === 'string' ? answer.error : `HTTP ${xhr.status}` });
      }
    };
    xhr.onerror = () => resolve({ ok: false, status: 0, error: 'network' });
    xhr.ontimeout = () => resolve({ ok: false, status: 0, error: 'timeout' });
    xhr.onabort = () => resolve({ ok: false, status: 0, error: 'aborted' });
    xhr.send(form);
  });
}

/** Statuses that say the token or key is refused: trying again cannot help. */
function final(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

async function put(body: Blob, token: string, key: string, o: PutOptions = {}): Promise<PutOutcome> {
  const tries = 1 + Math.max(0, o.retryLimit ?? 0);
  let last: PutOutcome = { ok: false, status: 0, error: 'not sent' };
  for (let i = 0; i < tries; i++) {
    last = await putOnce(body, token, key, o);
    if (last.ok || final(last.status)) return last;
  }
  return last;
}

export const browserCloudStorage: CloudStorage = {
  putFile(file, token, key, o) {
    return put(file, token, key, o);
  },
  putBytes(bytes, token, key, o) {
    const copy = new Uint8Array(bytes);
    return put(new Blob([copy], { type: o?.mimeType ?? 'image/jpeg' }), token, key, o);
  },
};

let current: CloudStorage = browserCloudStorage;
export function cloudStorage(): CloudStorage {
  return current;
}
/** Test hook. */
export function setCloudStorage(c: CloudStorage): void {
  current = c;
}
