/*
 * Drives photo uploads from ticket to storage: a logged-in sandbox account requests a ticket, and
 * the bytes go to a double instead of object storage. The double logs transfers in `puts`, replays
 * `steps` as progress and answers according to `answerOk`. `beforeEach` resets these three, so a
 * test sets them in its own body before it uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../kit/page-context';
import { type CloudStorage, type PutOptions, setCloudStorage } from '../platform/cloud-storage';
import { setImagePicker } from '../platform/image-picker';
import { SEED_PHONE, SEED_STORE_PHONE } from '../../sandbox/world';
import { ImagePackage } from './image-package';
import { logIn, sandboxPerFile } from './test-sandbox';

vi.mock('../kit/toast', () => ({ showToast: () => {}, clearToast: () => {} }));

/** Object storage double: records puts, reports the progress steps it is given, then answers. */
const puts: Array<{ key: string; token: string; retryLimit?: number; size: number }> = [];
let steps: number[] = [];
let answerOk = true;
const storage: CloudStorage = {
  async putFile(file, token, key, o) {
    // Files go through `putBytes` too, so both kinds land in one log with their byte count.
    return this.putBytes(new Uint8Array(await file.arrayBuffer()), token, key, o);
  },
  async putBytes(bytes, token, key, o: PutOptions = {}) {
    puts.push({ key, token, retryLimit: o.retryLimit, size: bytes.length });
    for (const p of steps) o.onProgress?.(p);
    return answerOk ? { ok: true, key, hash: 'h' } : { ok: false, status: 500, error: 'HTTP 500' };
  },
};
setCloudStorage(storage);

/**
 * Only `mounted` is filled in; code reading another member of the context gets undefined.
 */
const ctx = { mounted: true } as PageContext;
const sb = sandboxPerFile();
beforeEach(() => {
  puts.length = 0;
  steps = [];
  answerOk = true;
});

describe('photo sources', () => {
  it('a photo whose file cannot be read gives "文件读取失败" and no transfer', async () => {
    logIn(sb(), SEED_PHONE);
    const gone = new Blob(['x']);
    // The readability check reads a one-byte slice first, so throwing here ends the upload after
    // the ticket but before the transfer.
    gone.slice = () => {
      throw new DOMException('gone', 'NotReadableError');
    };
    setImagePicker({ pickImage: async () => gone as File });
    expect(await ImagePackage.updateImage(ctx, 1, 1)).toEqual({ err: '文件读取失败', filename: '', url: '' });
    expect(puts).toEqual([]);
  });

  it('puts a picked photo under the ticket key with the ticket token', async () => {
    logIn(sb(), SEED_PHONE);
    // The source name becomes the file's content: 3 is not 1, so the picker is asked for "camera"
    // and 6 bytes are stored.
    setImagePicker({ pickImage: async (s) => new File([s], 'p.jpg') });
    const r = await ImagePackage.updateImage(ctx, 3, 5);
    expect(r.err).toBe('');
    expect(puts).toEqual([{ key: r.filename, token: expect.stringMatching(/^up_/), retryLimit: 0, size: 'camera'.length }]);
    expect(sb().ctx.log.list('/api/v3/qiniu/token')[0].body).toContain('type=5');
  });

  it('the file upload uses a retry limit of 2 and ticket type 2; bytes use type 3', async () => {
    logIn(sb(), SEED_PHONE);
    await ImagePackage.updateFile(ctx, new Blob(['abc']));
    await ImagePackage.updateBytes(ctx, new Uint8Array([1, 2]));
    // `updateBytes` passes no options at all, hence undefined and not 0.
    expect(puts.map((p) => p.retryLimit)).toEqual([2, undefined]);
    expect(
      sb()
        .ctx.log.list('/api/v3/qiniu/token')
        .map((l) => new URLSearchParams(l.body).get('type')),
    ).toEqual(['2', '3']);
  });
});

describe('face uploads', () => {
  const sent = [0, 0.04, 0.15, 0.26, 0.5, 0.84, 0.9, 0.96, 1];
  // Fractions are rounded to tenths first, then `updateWorkFace` adds 0.1: 0.26 becomes 0.3, then
  // 0.4. 0.96 rounds to 1, which is passed on as it is, so progress stays within 1. 0.15 gives 0.1
  // because its binary value lies just below the half.
  it.each([
    ['updateFace', [0, 0, 0.1, 0.3, 0.5, 0.8, 0.9, 1, 1]],
    ['updateWorkFace', [0.1, 0.1, 0.2, 0.4, 0.6, 0.9, 1, 1, 1]],
  ] as const)('%s reports %j', async (op, want) => {
    logIn(sb(), SEED_STORE_PHONE);
    steps = sent;
    const seen: number[] = [];
    const r = await ImagePackage[op](ctx, new Uint8Array(8), (p) => seen.push(p));
    expect(seen).toEqual(want);
    expect(r.err).toBe('');
    expect(r.url).toBe(`${sb().url}/objects/${r.filename}`);
  });

  it('a failed transfer is "上传失败" with nothing else', async () => {
    logIn(sb(), SEED_STORE_PHONE);
    answerOk = false;
    // The ticket already named a file and address, but a failed transfer must not hand them to the
    // caller.
    expect(await ImagePackage.updateFace(ctx, new Uint8Array(8))).toEqual({ err: '上传失败', filename: '', url: '' });
  });

  it('a refused face ticket passes the server message on', async () => {
    logIn(sb(), SEED_STORE_PHONE);
    sb().ctx.faults.add({ path: '/m_order/work/face_url', kind: 'body', count: 1, body: { status: 400, msg: '今日已采集' } });
    expect(await ImagePackage.updateWorkFace(ctx, new Uint8Array(8))).toEqual({ err: '今日已采集', filename: '', url: '' });
    // Without a ticket there is no token or key, so nothing may reach storage.
    expect(puts).toEqual([]);
  });
});
