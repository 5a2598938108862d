/**
 * The modal notice that ends the reading and the exam: a check mark, a title, a text and "确 定",
 * which closes the notice and then the page beneath it.
 */
import { useRef } from 'react';
import { Config } from '../../core/config';
import { rootNavigator } from '../../kit/navigator';
import type { PageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { HttpPackage, isOk } from '../../net';
import { NET_BUSY } from './shared';

export function showDoneAlert(ctx: PageContext, title: string, text: string): Promise<unknown> {
  let closed = false;
  const ok = () => {
    if (closed) return;
    closed = true;
    rootNavigator.pop();
    if (ctx.mounted) ctx.navigator.pop();
  };
  return rootNavigator.push({
    name: 'alert:done',
    kind: 'dialog',
    opaque: false,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    onBackKey: () => true,
    build: () => (
      <div className="qual-done-alert" role="alertdialog" aria-label={title}>
        <svg width={50} height={50} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill={Config.mainColor}
            d="M22 5.18 10.59 16.6l-4.24-4.24 1.41-1.41 2.83 2.83 10-10L22 5.18zM12 20c-4.41 0-8-3.59-8-8s3.59-8 8-8c1.57 0 3.04.46 4.28 1.25l1.45-1.45A10 10 0 0 0 12 2C6.48 2 2 6.48 2 12s4.48 10 10 10c1.73 0 3.36-.44 4.78-1.22l-1.5-1.5c-1 .46-2.11.72-3.28.72zm7-5h-3v2h3v3h2v-3h3v-2h-3v-3h-2v3z"
          />
        </svg>
        <div className="qual-done-title" style={{ color: Config.mainColor }}>
          {title}
        </div>
        <div className="qual-done-text">{text}</div>
        <button type="button" className="qual-done-ok" style={{ background: Config.mainColor }} onClick={ok}>
          确 定
        </button>
      </div>
    ),
  });
}

/**
 * The finish of the reading and of the exam: tells the server, then the done notice. One request
 * at a time and one notice: taps while either is under way do nothing; a failure allows another.
 */
export function useFinishOnce(ctx: PageContext, path: string, title: string, text: string): () => Promise<void> {
  const busy = useRef(false);
  return async () => {
    if (busy.current || !ctx.mounted) return;
    busy.current = true;
    const r = await HttpPackage.post(ctx, path, {});
    if (!ctx.mounted) return;
    if (isOk(r)) {
      await showDoneAlert(ctx, title, text);
      return;
    }
    showToast(ctx, NET_BUSY);
    busy.current = false;
  };
}
