/**
 * The onboarding task sheet: a bottom sheet that opens at half the screen, can be dragged up to
 * 0.8 of it and down to close, with the open steps and the help articles in one scrolling list.
 */
import { scrollArea } from '../../kit/focus-scope';
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import { memo, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useStore } from '../../core/store';
import { Config } from '../../core/config';
import { OnboardingStatus } from '../../core/values';
import type { Route } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { exactId, type ListArticleData } from '../../models';
import { openRows, type TarBarController, TarBarText, type TaskRow } from './tar-bar-state';

export const SHEET_INITIAL = 0.5;
export const SHEET_MAX = 0.8;
/** Let go below this share of the screen and the sheet closes. */
export const SHEET_DISMISS_BELOW = 0.3;

/** Where a drag of `dy` pixels (down positive) from `from` takes the sheet. */
export function draggedFraction(from: number, dy: number, screen: number, max = SHEET_MAX): number {
  return Math.min(max, Math.max(0, from - dy / Math.max(1, screen)));
}

/** Where the sheet settles when let go at `f`: null closes it. */
export function releasedFraction(f: number, initial = SHEET_INITIAL): number | null {
  if (f < SHEET_DISMISS_BELOW) return null;
  return Math.max(f, initial);
}

interface Drag {
  y: number;
  from: number;
  /** Only the list moves its content; the sheet follows until the list can scroll. */
  viaList: boolean;
  moved: boolean;
}

/**
 * The draggable sheet. The handle and the header drag it at any time; on the list, an upward
 * drag first raises the sheet to its highest position and a downward drag lowers it once the
 * list is scrolled to its top, as the platform's flexible sheets do.
 */
function FlexibleSheet({ onDismiss, listRef, children }: { onDismiss: () => void; listRef: RefObject<HTMLDivElement | null>; children: ReactNode }): ReactNode {
  const ctx = usePageContext();
  const [fraction, setFraction] = useState(SHEET_INITIAL);
  const [dragging, setDragging] = useState(false);
  const frac = useRef(fraction);
  frac.current = fraction;
  const drag = useRef<Drag | null>(null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const sheetRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = sheetRef.current;
    if (!el) return;
    const start = (y: number, target: EventTarget | null) => {
      const viaList = !!listRef.current && target instanceof Node && listRef.current.contains(target);
      drag.current = { y, from: frac.current, viaList, moved: false };
    };
    const move = (y: number, e: Event) => {
      const d = drag.current;
      if (!d) return;
      const dy = y - d.y;
      if (d.viaList) {
        const list = listRef.current;
        const atTop = !list || list.scrollTop <= 0;
        const raise = dy < 0 && frac.current < SHEET_MAX;
        const lower = dy > 0 && atTop;
        if (!raise && !lower && !d.moved) {
          // the list scrolls on its own from here
          drag.current = null;
          return;
        }
      }
      if (!d.moved && Math.abs(dy) < 4) return;
      d.moved = true;
      if (e.cancelable) e.preventDefault();
      setDragging(true);
      setFraction(draggedFraction(d.from, dy, ctx.height));
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      setDragging(false);
      if (!d?.moved) return;
      const settled = releasedFraction(frac.current);
      if (settled === null) dismiss.current();
      else setFraction(settled);
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      // A mouse drags by the handle and the header only; its wheel scrolls the list.
      if (listRef.current?.contains(e.target as Node) && !(e.target as Element).closest?.('.tarbar-sheet-header')) return;
      start(e.clientY, e.target);
      const onMove = (m: MouseEvent) => move(m.clientY, m);
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        end();
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, [ctx, listRef]);

  return (
    <div
      ref={sheetRef}
      className={`tarbar-sheet ${dragging ? 'is-dragging' : ''}`}
      role="dialog"
      aria-modal="true"
      data-fraction={fraction.toFixed(2)}
      style={{ height: ctx.height * fraction }}
    >
      <div className="tarbar-sheet-handle" aria-hidden="true">
        <span />
      </div>
      {children}
    </div>
  );
}

/** One open step with the button that opens its page. */
const TaskColumn = memo(function TaskColumn({ row, onPressed }: { row: TaskRow; onPressed: () => void }): ReactNode {
  return (
    <div className="tarbar-task" data-task={row.title}>
      <div className="tarbar-task-texts">
        <div className="tarbar-task-title" style={{ color: Config.mainColor }}>
          {row.title}
        </div>
        <div className="tarbar-task-text">{row.text}</div>
      </div>
      <div className="tarbar-task-button">{UiButton.rectangleColor(row.buttonText, onPressed, { height: 32, fontSize: 14 })}</div>
    </div>
  );
});

/** One help article. */
const HelpColumn = memo(function HelpColumn({ article, onTap }: { article: ListArticleData; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="tarbar-help-row" onClick={onTap}>
      <img src="/assets/icon/q.png" alt="" width={18} height={18} />
      <span className="tarbar-help-title">{article.title ?? ''}</span>
      <RightOutline className="tarbar-chevron" />
    </button>
  );
});

/** The help block: nothing at all while there are no articles. */
function HelpWidget({ state }: { state: TarBarController }): ReactNode {
  if (state.articleList.length === 0) return null;
  return (
    <div className="tarbar-help">
      <div className="tarbar-help-head">
        <span>{TarBarText.help}</span>
        <button type="button" className="tarbar-help-all" onClick={() => state.openHelp()}>
          {TarBarText.helpAll}
          <RightOutline />
        </button>
      </div>
      {state.articleList.map((a, i) => (
        <HelpColumn key={exactId(a) || `i${i}`} article={a} onTap={() => state.openArticle(a)} />
      ))}
    </div>
  );
}

/** The sheet's content, rebuilt whenever the bar's state changes. */
export function TaskSheet({ state, onClose }: { state: TarBarController; onClose: () => void }): ReactNode {
  useStore(state.store);
  const listRef = useRef<HTMLDivElement>(null);
  const rows = openRows(state.type, state);
  return (
    <FlexibleSheet onDismiss={onClose} listRef={listRef}>
      <div ref={listRef} className="tarbar-sheet-list" {...scrollArea()} data-testid="task-sheet">
        {state.status === OnboardingStatus.missing && (
          <div className="tarbar-sheet-header">
            <span>{TarBarText.header}</span>
            <button type="button" className="tarbar-sheet-close" aria-label="收起" onClick={onClose}>
              <DownOutline />
            </button>
          </div>
        )}
        {rows.map((row) => (
          <TaskColumn key={row.title} row={row} onPressed={() => (row.page === 'face' ? void state.mcheckFace() : state.openTask(row.page))} />
        ))}
        <HelpWidget state={state} />
        {UiPublic.bottomWidget()}
      </div>
    </FlexibleSheet>
  );
}

/** The sheet's route: over the home screen, which it dims; a tap on the dimmed part closes it. */
export function taskSheetRoute(state: TarBarController): Route {
  const route: Route = {
    name: 'TaskSheet',
    kind: 'sheet',
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.45)',
    build: () => <TaskSheet state={state} onClose={() => state.closeSheet()} />,
  };
  return route;
}
