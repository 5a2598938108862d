/** What both photo pages share: the photo list text and the memo's length rule. */
import type { ScreenContext } from '../../core/global';
import { showToast } from '../../kit/toast';

export interface Photo {
  filename: string;
  url: string;
}

/** The abnormal-position page's `type`: 2 proves an arrival, any other value a delivery. */
export const ProofType = { arrival: 2, delivery: 3 } as const;

export const MEMO_HINT = '可选 (在这里输入备注, 比如物品破损)';
export const MEMO_MAX = 240;
export const ProofText = {
  memoTooLong: '反馈内容过长,请减少内容',
  needPhoto: '请至少拍一张照片',
  submitted: '提交成功',
} as const;

/** The JSON text of the photos, "filename" before "url" in each. */
export function photosText(photos: readonly Photo[]): string {
  return JSON.stringify(photos.map((p) => ({ filename: p.filename, url: p.url })));
}

/**
 * The memo rule: a text longer than 239 UTF-16 units is refused with a toast. The field then
 * shows the text it kept, so what is sent is always what is on screen.
 */
export function acceptMemo(ctx: ScreenContext, text: string, kept: string): string {
  if (text.length > MEMO_MAX - 1) {
    showToast(ctx, ProofText.memoTooLong);
    return kept;
  }
  return text;
}
