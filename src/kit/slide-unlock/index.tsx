import { type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode, type SyntheticEvent, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { eventBus } from '../../core/event-bus';
import { watchOnScreen } from '../on-screen';
import './slide-unlock.css';

export interface SlideUnlockButtonProps {
  /** Event-bus name on which the control springs back ("reset_unlock_button_" + order id). */
  resetEventName: string;
  hintText: string;
  thumbLabel: string;
  /** Track width in CSS pixels. */
  width: number;
  /** true: the slide was completed; false: the drag ended short of the mark. */
  onResult: (done: boolean) => void;
}

/** Width of the thumb, and of the zone at the left in which a drag must start. */
const THUMB = 100;
/** Movement before a press counts as a horizontal drag and not a tap. */
const SLOP_TOUCH = 8;
const SLOP_MOUSE = 3;

type Phase = 'rest' | 'dragging' | 'completed' | 'returning';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  slop: number;
  /** Past the slop horizontally: a drag, not a tap. */
  dragging: boolean;
  /** Started on the thumb: updates move it. */
  accepted: boolean;
}

/**
 * Slide-to-confirm: the rider drags the thumb from the left end of the track to the right end.
 * A completed slide reports true once and the thumb stays at the right end until the owner sends
 * the reset event; drags in the meantime are ignored, so one slide never starts two requests.
 */
export function SlideUnlockButton({ resetEventName, hintText, thumbLabel, width, onResult }: SlideUnlockButtonProps): ReactNode {
  // The thumb's travel is fixed when the control first appears, like its animation.
  const [travel] = useState(() => Math.max(0, width - THUMB));
  const [value, setValue] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [phase, setPhase] = useState<Phase>('rest');
  const recorded = useRef(0);
  const completed = useRef(false);
  const gesture = useRef<Gesture | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The sheen runs only while the control can be seen.
  useEffect(() => watchOnScreen(box.current), []);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const onResultRef = useRef(onResult);
  onResultRef.current = onResult;
  const widthRef = useRef(width);
  widthRef.current = width;

  const animateTo = useCallback((target: 0 | 1) => {
    clearTimeout(returnTimer.current);
    setAnimating(true);
    setValue(target);
    if (target === 0) {
      setPhase('returning');
      returnTimer.current = setTimeout(() => {
        if (!mounted.current) return;
        setAnimating(false);
        setPhase((p) => (p === 'returning' ? 'rest' : p));
      }, 200);
    } else {
      setPhase('completed');
    }
  }, []);

  const springBack = useCallback(() => {
    recorded.current = 0;
    completed.current = false;
    gesture.current = null;
    animateTo(0);
  }, [animateTo]);

  useEffect(() => {
    mounted.current = true;
    // Our own registration only: another control under the same name keeps its listener.
    const unsubscribe = eventBus().on(resetEventName, () => {
      if (mounted.current) springBack();
    });
    return unsubscribe;
  }, [resetEventName, springBack]);

  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(returnTimer.current);
    },
    [],
  );

  const localX = (clientX: number): number => clientX - (box.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const x = localX(e.clientX);
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      slop: e.pointerType === 'mouse' ? SLOP_MOUSE : SLOP_TOUCH,
      dragging: false,
      accepted: !completed.current && x <= THUMB,
    };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer has nothing to capture
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      const dx = Math.abs(e.clientX - g.startX);
      const dy = Math.abs(e.clientY - g.startY);
      if (dx <= g.slop) {
        // A press that moves up or down first is the list scrolling, not a slide.
        if (dy > g.slop) gesture.current = null;
        return;
      }
      g.dragging = true;
      if (g.accepted) {
        clearTimeout(returnTimer.current);
        setAnimating(false);
        setPhase('dragging');
      }
    }
    if (!g.accepted) return;
    const x = localX(e.clientX);
    recorded.current = x;
    setValue(Math.min(1, Math.max(0, x / widthRef.current)));
  };

  const complete = () => {
    completed.current = true;
    animateTo(1);
    onResultRef.current(true);
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    // A plain tap is no drag; a slide already completed waits for its reset event.
    if (!g.dragging || completed.current) return;
    if (!cancelled && recorded.current >= (widthRef.current / 10) * 9) {
      complete();
    } else {
      recorded.current = 0;
      animateTo(0);
      onResultRef.current(false);
    }
  };

  const swallow = (e: SyntheticEvent | MouseEvent) => e.stopPropagation();

  // The keyboard's slide: Enter, Space or End takes the thumb to the right end, as a finished drag.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ' && e.key !== 'End') return;
    e.preventDefault();
    e.stopPropagation();
    if (completed.current || gesture.current) return;
    recorded.current = widthRef.current;
    complete();
  };

  return (
    <div
      ref={box}
      className="kv-slide-unlock"
      role="slider"
      aria-label={hintText}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(3))}
      aria-valuetext={phase === 'completed' ? thumbLabel : hintText}
      tabIndex={0}
      data-testid="slide-unlock"
      data-phase={phase}
      data-value={value.toFixed(3)}
      style={{ width }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onKeyDown={onKeyDown}
      onClick={swallow}
      onDoubleClick={swallow}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="kv-slide-unlock-track">
        <div className="kv-slide-unlock-sheen" />
        <span className="kv-slide-unlock-hint">{hintText}</span>
      </div>
      <div
        className={`kv-slide-unlock-thumb${animating ? ' animating' : ''}`}
        data-testid="slide-unlock-thumb"
        style={{ background: Config.mainColor, transform: `translateX(${travel * value}px)` }}
      >
        {thumbLabel}
      </div>
    </div>
  );
}
