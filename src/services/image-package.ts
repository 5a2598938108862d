/**
 * Photo uploads: the server issues a ticket, the photo goes straight to object storage, the
 * caller gets the stored file name and address. Nothing here shows anything; the ticket
 * requests' layers show their own toasts.
 */
import { isJsonMap, type JsonValue } from '../core/json-types';
import { UploadTokenType } from '../core/values';
import type { PageContext } from '../kit/page-context';
import { InfoMorderFaceData, InfoQiniuTokenEntity } from '../models';
import { HttpPackage, isOk, NewhttpPackage } from '../net';
import { cloudStorage } from '../platform/cloud-storage';
import { imagePicker } from '../platform/image-picker';
import { takePhotoWithCameraPage } from './camera-photo';
import { servicesApi } from './api';

/** "err" empty on success; "filename" and "url" empty on failure. */
export type UploadResult = { err: string; filename: string; url: string };

export const UploadText = {
  cancelled: '用户取消',
  unreadable: '文件读取失败',
  /** A transfer that did not store the photo, or a ticket that cannot be uploaded with. */
  failed: '上传失败',
} as const;

interface Ticket {
  token: string;
  fileName: string;
  url: string;
}

const ok = (t: Ticket): UploadResult => ({ err: '', filename: t.fileName, url: t.url });
const fail = (err: string): UploadResult => ({ err, filename: '', url: '' });
/**
 * The ticket's failure text; an expired login leaves that text empty, and an empty "err" would
 * read as a stored photo, so it becomes "上传失败" (the layer has shown its login warning).
 */
const ticketFailure = (err: string | null | undefined): UploadResult => fail(err ? err : UploadText.failed);

type TicketOutcome = { ticket: Ticket } | { failure: UploadResult };

function usable(token: unknown, fileName: unknown, url: unknown): Ticket | null {
  if (typeof token !== 'string' || token === '' || typeof fileName !== 'string' || fileName === '') return null;
  return { token, fileName, url: typeof url === 'string' ? url : '' };
}

async function storageTicket(context: PageContext | null, type: number): Promise<TicketOutcome> {
  const r = await HttpPackage.post(context, servicesApi.uploadToken.path, { type });
  if (!isOk(r)) return { failure: ticketFailure(r.err) };
  const data = isJsonMap(r.result) ? InfoQiniuTokenEntity.fromJson(r.result).data : undefined;
  const t = usable(data?.token, data?.fileName, data?.url);
  return t ? { ticket: t } : { failure: fail(UploadText.failed) };
}

async function faceTicket(context: PageContext | null, path: string): Promise<TicketOutcome> {
  const r = await NewhttpPackage.post(context, path, {});
  if (!isOk(r)) return { failure: ticketFailure(r.err) };
  const data = isJsonMap(r.data as JsonValue) ? InfoMorderFaceData.fromJson(r.data as Record<string, JsonValue>) : undefined;
  const t = usable(data?.fileToken, data?.fileName, data?.fileUrl);
  return t ? { ticket: t } : { failure: fail(UploadText.failed) };
}

/** False when the photo's file can no longer be read (gone from disk, revoked). */
async function readable(file: Blob): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function putFile(t: Ticket, file: Blob, retryLimit = 0): Promise<UploadResult> {
  const out = await cloudStorage().putFile(file, t.token, t.fileName, { retryLimit });
  return out.ok ? ok(t) : fail(UploadText.failed);
}

async function uploadPicked(context: PageContext | null, type: number, pick: () => Promise<Blob | null>): Promise<UploadResult> {
  const got = await storageTicket(context, type);
  if ('failure' in got) return got.failure;
  const photo = await pick();
  if (!photo) return fail(UploadText.cancelled);
  if (!(await readable(photo))) return fail(UploadText.unreadable);
  return putFile(got.ticket, photo);
}

/** One decimal, read back as a number. */
const tenth = (p: number) => Number(Math.min(1, Math.max(0, p)).toFixed(1));

async function uploadFace(
  context: PageContext | null,
  path: string,
  bytes: Uint8Array,
  progress: ((p: number) => void) | undefined,
  report: (q: number) => number,
): Promise<UploadResult> {
  const got = await faceTicket(context, path);
  if ('failure' in got) return got.failure;
  const t = got.ticket;
  const out = await cloudStorage().putBytes(bytes, t.token, t.fileName, {
    onProgress: (p) => progress?.(report(tenth(p))),
  });
  return out.ok ? ok(t) : fail(UploadText.failed);
}

export class ImagePackage {
  /** source 1: the gallery; any other value: the camera. */
  static updateImage(context: PageContext | null, source: number, tokenType: number): Promise<UploadResult> {
    return uploadPicked(context, tokenType, () => imagePicker().pickImage(source === 1 ? 'gallery' : 'camera'));
  }

  static customCameraUpdateImage(context: PageContext | null, tokenType: number): Promise<UploadResult> {
    return uploadPicked(context, tokenType, () => takePhotoWithCameraPage(context));
  }

  static orderCamera(context: PageContext | null): Promise<UploadResult> {
    return uploadPicked(context, UploadTokenType.general, () => takePhotoWithCameraPage(context));
  }

  /** The ID-card photo file; the storage client tries a failed transfer twice more. */
  static async updateFile(context: PageContext | null, file: Blob): Promise<UploadResult> {
    const got = await storageTicket(context, UploadTokenType.idCard);
    if ('failure' in got) return got.failure;
    return putFile(got.ticket, file, 2);
  }

  static async updateBytes(context: PageContext | null, bytes: Uint8Array): Promise<UploadResult> {
    const got = await storageTicket(context, UploadTokenType.face);
    if ('failure' in got) return got.failure;
    const t = got.ticket;
    const out = await cloudStorage().putBytes(bytes, t.token, t.fileName);
    return out.ok ? ok(t) : fail(UploadText.failed);
  }

  /** Work-start face: progress q + 0.1 until it reaches 1.0. */
  static updateWorkFace(context: PageContext | null, bytes: Uint8Array, progress?: (p: number) => void): Promise<UploadResult> {
    return uploadFace(context, servicesApi.workFaceUrl.path, bytes, progress, (q) => (q === 1 ? q : tenth(q + 0.1)));
  }

  /** Face collection: progress 0.0 to 1.0 in tenths. */
  static updateFace(context: PageContext | null, bytes: Uint8Array, progress?: (p: number) => void): Promise<UploadResult> {
    return uploadFace(context, servicesApi.faceUrl.path, bytes, progress, (q) => q);
  }
}
