/** What both photo pages share: the photos, the memo's length rule and the one-at-a-time submit. */
import { useRef, useState } from 'react';
import type { ScreenContext } from '../../core/global';
import { useOneAtATime } from '../../kit/one-at-a-time';
import type { PageContext } from '../../kit/page-context';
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

/**
 * The state of a photo page: its photos, its memo (what is sent is what the field shows) and
 * `busyStatus` (1 while a photo or the submit runs). `submit` sends once at a time, never without
 * a photo; on success it closes the page, shows "提交成功" and then runs `done`.
 */
export function useProofForm(ctx: PageContext) {
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [memo, setMemo] = useState('');
  const [busyStatus, setBusyStatus] = useState(0);
  const oneAtATime = useOneAtATime();
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const memoRef = useRef(memo);
  memoRef.current = memo;

  /** Runs `task` with the page busy. */
  const busyFor = async <T>(task: () => Promise<T>): Promise<T> => {
    setBusyStatus(1);
    try {
      return await task();
    } finally {
      if (ctx.mounted) setBusyStatus(0);
    }
  };

  /** Runs `task` with the page busy; nothing when a photo or the submit already runs. */
  const whileBusy = <T>(task: () => Promise<T>): Promise<T | undefined> => oneAtATime(() => busyFor(task));

  const submit = (send: (images: string, memo: string) => Promise<boolean>, done: (images: string, memo: string) => void) =>
    oneAtATime(async () => {
      if (photosRef.current.length === 0) {
        showToast(ctx, ProofText.needPhoto);
        return;
      }
      const images = photosText(photosRef.current);
      const kept = memoRef.current;
      const ok = await busyFor(() => send(images, kept));
      if (!ok || !ctx.mounted) return;
      ctx.navigator.pop();
      showToast(null, ProofText.submitted, { seconds: 2 });
      done(images, kept);
    });

  return {
    photos,
    photosRef,
    addPhoto: (p: Photo) => setPhotos((l) => [...l, p]),
    removePhoto: (i: number) => setPhotos((l) => l.filter((_, j) => j !== i)),
    memo,
    onMemo: (text: string) => setMemo(acceptMemo(ctx, text, memoRef.current)),
    busyStatus,
    whileBusy,
    submit,
  };
}
