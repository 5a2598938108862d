/**
 * "新手必读": the newcomer reading, one image a page. Each page stays 3 s before the rider may
 * swipe on; a touch on the last page after its 3 s tells the server the reading is done.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { isJsonMap } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiTips } from '../../kit/ui-tips';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { qualificationApi as api } from './api';
import { useFinishOnce } from './done-alert';
import { NET_BUSY } from './shared';
import './qualification.css';
import { AppBar } from '../../kit/app-bar';

export const ReadText = {
  title: '新手必读',
  wait: '秒后可翻页',
  studyFirst: '认真学习, 倒计时结束后可滑动',
  hint: '请左右滑动来翻页',
  gotIt: '知道了',
  doneTitle: '学习完成',
  doneText: '恭喜您学习完成全部新手必读, 快去通过考试, 成为一名合格骑手吧',
  empty: '暂无数据',
} as const;

/** A swipe counts once the finger has moved this far sideways. */
const SWIPE_PX = 40;

/**
 * The list loads once, "知道了" closes the intro and starts the first wait, and from then on `goTo`
 * is the one place that changes the page and restarts the wait.
 */
export function MustReadPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  // null while loading; [] when the server has no images
  const [images, setImages] = useState<string[] | null>(null);
  // One-based: page 1 puts the track at 0%, page 3 at -200%. While the list loads the counter
  // reads 1/0.
  const [page, setPage] = useState(1);
  const [countdown, setCountdown] = useState(0);
  const [introShown, setIntroShown] = useState(true);
  // Kept in a ref so that a restart and the unmount cleanup reach the same interval without
  // causing a render.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const drag = useRef<{ x: number; id: number } | null>(null);
  // The cleanup below reads the newest `onBack` from here. With `onBack` as an effect dependency,
  // a fresh callback from the parent would run the cleanup and load the list again.
  const back = useRef(onBack);
  back.current = onBack;

  // `_getData`
  useEffect(() => {
    void (async () => {
      if (!ctx.mounted) return;
      const r = await HttpPackage.post(ctx, api.mustReadList.path, {});
      if (!ctx.mounted) return;
      const data = isOk(r) && isJsonMap(r.result) ? r.result.data : undefined;
      // A null entry becomes an empty address instead of being dropped, so the page count equals
      // the length of the server's list. When the answer has no array, `images` stays null and the
      // loading view remains under the toast.
      if (Array.isArray(data)) setImages(data.map((v) => (typeof v === 'string' ? v : String(v ?? ''))));
      else showToast(ctx, NET_BUSY);
    })();
    // Runs however the page is left, so the opener hears of it through `onBack` even when the page
    // is popped by other means than the app bar.
    return () => {
      clearInterval(timer.current);
      back.current();
    };
  }, [ctx]);

  // Shows 3 at once, then 2, 1 and 0 at one-second ticks. The old interval is cleared first, or
  // two would count down together. The count is kept in `left` because the interval's closure
  // would go on seeing the `countdown` of the render that started it.
  const startCountdown = () => {
    clearInterval(timer.current);
    setCountdown(3);
    let left = 3;
    timer.current = setInterval(() => {
      if (!ctx.mounted) return;
      left -= 1;
      setCountdown(left);
      if (left <= 0) clearInterval(timer.current);
    }, 1000);
  };

  const count = images?.length ?? 0;
  const goTo = (n: number) => {
    // With 5 images, a swipe on from page 5 asks for 6, is clamped to 5 and returns before the
    // wait restarts. Going back to a page already read does start a new 3 s wait.
    const next = Math.max(1, Math.min(count, n));
    if (next === page) return;
    setPage(next);
    startCountdown();
  };

  // `_submit`
  const finish = useFinishOnce(ctx, api.mustReadDone.path, ReadText.doneTitle, ReadText.doneText);

  // The wait, finish and intro layers are siblings of the pager, not children, so a press that
  // lands on one of them does not bubble here and starts no swipe.
  const onDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, id: e.pointerId };
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    // Cleared before the checks, so one press can turn at most one page.
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    // Pressed at x=300 and released at 250, `dx` is -50 and the next page comes; released at 270,
    // -30 is short of the threshold and nothing moves.
    const dx = e.clientX - d.x;
    if (dx <= -SWIPE_PX) goTo(page + 1);
    else if (dx >= SWIPE_PX) goTo(page - 1);
  };

  let body: ReactNode;
  if (images === null) body = UiTips.loading();
  else if (images.length === 0) body = UiTips.emptyWidget(ReadText.empty);
  else {
    // `count` is at least 1 here, so a list with a single image is on its last page from the
    // start.
    const onLast = page >= count;
    body = (
      <div className="read-body">
        <div className="read-pager" onPointerDown={onDown} onPointerUp={onUp} onPointerCancel={() => (drag.current = null)}>
          <div className="read-track" style={{ transform: `translateX(${-(page - 1) * 100}%)` }}>
            {images.map((src, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, in its order; an address may repeat
              <div className="read-slide" key={i} data-page={i + 1}>
                <img src={src} alt="" draggable={false} />
              </div>
            ))}
          </div>
        </div>
        {onLast && (
          <div className="read-layer read-finish" data-testid="read-finish" style={{ borderColor: Config.mainColor }} onPointerDown={() => void finish()} />
        )}
        {countdown >= 1 && (
          <div className="read-layer read-wait" data-testid="read-wait" onPointerDown={() => showToast(ctx, ReadText.studyFirst, { position: 'center' })} />
        )}
        {introShown && (
          <div className="read-intro">
            <div style={{ fontSize: 28 }}>{ReadText.hint}</div>
            <img src="/assets/images/move_left_right.png" alt="" width={100} height={100} style={{ marginTop: 50, filter: 'brightness(0) invert(1)' }} />
            <button
              type="button"
              className="read-got-it"
              onClick={() => {
                setIntroShown(false);
                // Page 1 is not reached through `goTo`, so its wait has to start here.
                startCountdown();
              }}
            >
              {ReadText.gotIt}
            </button>
          </div>
        )}
      </div>
    );
  }

  return (
    <div className="qual-page must-read-page" data-page={page} data-countdown={countdown}>
      <AppBar
        onBack={() => ctx.navigator.pop()}
        right={
          <div className="read-bar-right">
            {countdown >= 1 && <span className="read-wait-label">{`${countdown}${ReadText.wait}`}</span>}
            <span className="read-counter">{`${page}/${count}`}</span>
          </div>
        }
      >
        {ReadText.title}
      </AppBar>
      <div className="qual-body" style={{ overflow: 'hidden' }}>
        {body}
      </div>
    </div>
  );
}
