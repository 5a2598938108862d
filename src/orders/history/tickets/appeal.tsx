/**
 * What the appeal sheet and the ticket detail's form share: the strip of up to four photos and
 * the submit.
 */
import type { ReactNode } from 'react';
import { Config } from '../../../core/config';
import { eventBus } from '../../../core/event-bus';
import { useOneAtATime } from '../../../kit/one-at-a-time';
import type { PageContext } from '../../../kit/page-context';
import { showToast } from '../../../kit/toast';
import { idValue } from '../../../models';
import { http2024 } from '../../../net';
import { ImagePackage } from '../../../services/image-package';
import { ticketApi, UPDATE_TICKET_LIST } from '../api';

export interface AppealImage {
  filename: string;
  url: string;
}

export const MAX_APPEAL_IMAGES = 4;
export const MIN_APPEAL_CHARS = 10;
export const AppealText = {
  tooShort: '申诉内容不得少于10个字',
  ok: '申诉成功',
  failed: '申诉失败',
} as const;

/** Characters as typed, blanks included: the server takes the text as it stands. */
export function appealLength(text: string): number {
  return [...text].length;
}

export function ImageStrip({ ctx, images, onAdd }: { ctx: PageContext; images: readonly AppealImage[]; onAdd(img: AppealImage): void }): ReactNode {
  // one pick at a time, so a double tap cannot push the strip past four
  const oneAtATime = useOneAtATime();
  const add = async () => {
    const r = await ImagePackage.updateImage(ctx, 1, 1);
    if (r.err === '') onAdd({ filename: r.filename, url: r.url });
    else showToast(ctx, r.err);
  };
  return (
    <div className="kv-image-strip" data-testid="image-strip" style={{ display: 'flex', height: 65, paddingLeft: 15, overflowX: 'auto' }}>
      {images.map((img) => (
        <div key={img.filename} style={{ width: 80, flex: 'none' }}>
          <img
            src={img.url}
            alt=""
            data-testid="appeal-image"
            style={{ width: 65, height: 65, objectFit: 'fill', border: `1px solid ${Config.mainColor}`, boxSizing: 'border-box' }}
          />
        </div>
      ))}
      {images.length < MAX_APPEAL_IMAGES && (
        <button
          type="button"
          aria-label="添加图片"
          onClick={() => void oneAtATime(add)}
          style={{ border: 'none', padding: 0, background: 'none', flex: 'none' }}
        >
          <img src="/assets/icon/add_new_photo.png" alt="" width={65} height={65} />
        </button>
      )}
    </div>
  );
}

/**
 * Sends the appeal; true once the server took it (the list is told to reload and the sheet or
 * detail page has been closed).
 */
export async function submitAppeal(ctx: PageContext, id: string, text: string, images: readonly AppealImage[]): Promise<boolean> {
  if (appealLength(text) < MIN_APPEAL_CHARS) {
    showToast(ctx, AppealText.tooShort, { position: 'center' });
    return false;
  }
  const r = await http2024.post(ticketApi.update.path, {
    id: idValue(id),
    riderMsg: text,
    riderImages: JSON.stringify(images.map((i) => i.url)),
  });
  if (!ctx.mounted) return false;
  if (r.code === 200) {
    showToast(ctx, AppealText.ok);
    if (ctx.navigator.canPop()) {
      eventBus().send(UPDATE_TICKET_LIST);
      ctx.navigator.pop();
    }
    return true;
  }
  showToast(ctx, AppealText.failed);
  return false;
}

/** The submit of a form, once at a time: a tap while an appeal is on its way sends nothing. */
export function useAppealSubmit(ctx: PageContext, id: string): (text: string, images: readonly AppealImage[]) => void {
  const oneAtATime = useOneAtATime();
  return (text, images) => void oneAtATime(() => submitAppeal(ctx, id, text, images));
}
