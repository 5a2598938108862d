/**
 * The drop-down filter header: a bar of titles; a tap opens that title's panel just below the bar
 * over a dimmed rest of the screen, while the bar itself stays live (same title again closes,
 * another title switches).
 */
import { type CSSProperties, type MouseEvent, memo, type ReactNode, type RefObject, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createStore, type Store, useStore } from '../../core/store';
import { type Navigator, rootNavigator } from '../navigator';
import { PageContextReact } from '../page-context';
import { textCss } from './css';
import { bottomSafeInset, hideKeyboard, screenSize } from './screen';
import type { PopupValueNotifier, Rect } from './state';
import type { SpinnerHeaderTheme, SpinnerPopScope } from './theme';
import { TransPopupRouter } from './trans-route';
import './spinner-box.css';

export interface SpinnerBoxProps {
  /** Shown before the titles at its own width; focus entering it closes an open panel. */
  leading?: ReactNode;
  /** Accepted for callers that pass it; the header behaves the same either way. */
  isRebuilder?: boolean;
  /** Panel of title i is entry i; a title without an entry has no panel. */
  widgets: readonly (SpinnerPopScope | null | undefined)[];
  /**
   * Read once, when the header first mounts; the header disposes it when it goes, and a different
   * controller on a later render is ignored.
   */
  controller: PopupValueNotifier;
  theme: SpinnerHeaderTheme;
}

export function SpinnerBox(props: SpinnerBoxProps): ReactNode {
  const [controller] = useState(() => props.controller);
  const navigator: Navigator = useContext(PageContextReact)?.navigator ?? rootNavigator;
  const navRef = useRef(navigator);
  navRef.current = navigator;
  const themeRef = useRef(props.theme);
  themeRef.current = props.theme;
  // An open panel shows the page's latest panel for its title, so a page that gets its filter
  // groups later (or hands back new ones) updates the open panel too.
  const [widgets] = useState(() => createStore(props.widgets));
  useLayoutEffect(() => {
    widgets.set(props.widgets);
  });
  const routeRef = useRef<TransPopupRouter | null>(null);

  useEffect(() => {
    const open = (i: number) => {
      const rect = controller.spinnerRect();
      const maxHeight = screenSize().height - rect.bottom - bottomSafeInset();
      const offsetY = themeRef.current.height;
      const route = new TransPopupRouter({
        headerBottom: rect.bottom,
        pageBuilder: () => (
          <CompositedFollower controller={controller} widgets={widgets} index={i} spinnerRect={rect} maxHeight={maxHeight} offsetY={offsetY} />
        ),
      });
      routeRef.current = route;
      controller.opened[i] = true;
      void navRef.current.push(route).then(() => {
        // Closed by the rider (barrier, back key). When the header took it away itself the flag is
        // already clear, or a newer route stands in its place and must stay open.
        if (controller.opened[i] && routeRef.current === route) {
          controller.opened[i] = false;
          controller.closed();
        }
      });
    };
    const onChange = () => {
      const route = routeRef.current;
      if (route && controller.opened.some(Boolean)) navRef.current.removeRoute(route);
      controller.opened.fill(false);
      const i = controller.value.selectedIndex;
      if (i >= 0 && widgets.get()[i]) open(i);
    };
    const off = controller.subscribe(onChange);
    return () => {
      off();
      const route = routeRef.current;
      if (route && controller.opened.some(Boolean)) {
        controller.opened.fill(false);
        navRef.current.removeRoute(route);
      }
      controller.dispose();
    };
    // Both are the header's own, made at its first render; this runs once per header.
  }, [controller, widgets]);

  return <CompsitedTarget controller={controller} theme={props.theme} leading={props.leading} />;
}

/** The bar: leading view, then one equal cell per initial title. */
function CompsitedTarget({ controller, theme, leading }: { controller: PopupValueNotifier; theme: SpinnerHeaderTheme; leading: ReactNode }): ReactNode {
  const s = useStore(controller.store);
  const leadingRef = useRef<HTMLDivElement>(null);
  // Focus coming into the leading view from outside it (the search field, say) closes the panel.
  useEffect(() => {
    const el = leadingRef.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      if (el.contains(e.relatedTarget as Node | null)) return;
      controller.closed();
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [controller]);
  return (
    <div
      ref={controller.headerRef as RefObject<HTMLDivElement | null>}
      className="kv-spinner-header"
      data-testid="spinner-header"
      style={{
        height: theme.height,
        padding: theme.contentInsets ?? 0,
        background: theme.backgroundColor,
        borderTop: theme.topBorder ? '1px solid #EEEEEE' : undefined,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <div ref={leadingRef} className="kv-spinner-leading" style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
        {leading}
      </div>
      {s.initialTitles.map((_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position; titles never reorder
        <button type="button" key={i} className="kv-spinner-cell" data-testid={`spinner-title-${i}`} onClick={() => controller.updateSelected(i)}>
          <TitleButton text={s.titles[i]?.text ?? ''} open={i === s.selectedIndex} changed={s.titles[i] !== s.initialTitles[i]} theme={theme} />
        </button>
      ))}
    </div>
  );
}

const TitleButton = memo(function TitleButton({
  text,
  open,
  changed,
  theme,
}: {
  text: string;
  open: boolean;
  changed: boolean;
  theme: SpinnerHeaderTheme;
}): ReactNode {
  const active = open || changed;
  const style = active ? theme.selectedTextStyle : theme.textStyle;
  return (
    <span
      data-open={open}
      data-active={active}
      style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '0 8px', justifyContent: theme.alignment }}
    >
      <span
        className="kv-spinner-title"
        style={{
          ...textCss(style),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          // cell width − arrow (25) − 20 − 8, measured against the row inside the 8 + 8 inset
          maxWidth: 'calc(100% - 37px)',
        }}
      >
        {text}
      </span>
      <ArrowIcon size={theme.arrowSize} space={theme.arrowInsets} color={active ? theme.selectedTextStyle.color : theme.arrowColor} up={open} />
    </span>
  );
});

function ArrowIcon({ size, space, color, up }: { size: number; space: number; color: string; up: boolean }): ReactNode {
  return (
    <svg
      className="kv-spinner-arrow"
      data-testid="spinner-arrow"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ margin: `0 ${space}px`, transform: up ? 'rotate(0turn)' : 'rotate(0.5turn)' }}
    >
      <path d="M7 14l5-5 5 5z" fill={color} />
    </svg>
  );
}

const isControl = (t: EventTarget | null, frame: HTMLElement): boolean => {
  const el = t instanceof Element ? t.closest('[data-kv-tap],button,a,input,textarea,select,label') : null;
  return !!el && frame.contains(el);
};

/** The frame of an open panel: follows the header, white, rounded at the bottom, its own focus. */
function CompositedFollower({
  controller,
  widgets,
  index,
  spinnerRect,
  maxHeight,
  offsetY,
}: {
  controller: PopupValueNotifier;
  widgets: Store<readonly (SpinnerPopScope | null | undefined)[]>;
  index: number;
  /** The header on screen when the panel opened. */
  spinnerRect: Rect;
  /** Screen height below the header, less the bottom safe area, when the panel opened. */
  maxHeight: number;
  offsetY: number;
}): ReactNode {
  const scope = useStore(widgets)[index];
  const frame = useRef<HTMLDivElement>(null);
  const width = scope?.width ?? 0;
  const left = scope?.left ?? 0;

  // Follow the header wherever it is painted (it may scroll with the page); hide while it is gone.
  useLayoutEffect(() => {
    let raf = 0;
    let last = '';
    const place = () => {
      const el = frame.current;
      const target = controller.headerRef.current;
      if (el) {
        if (!target || !target.isConnected) {
          el.style.visibility = 'hidden';
        } else {
          const r = target.getBoundingClientRect();
          const dx = width === 0 ? 0 : width === Number.POSITIVE_INFINITY ? -r.left : left;
          const pos = `${r.left + dx},${r.top + offsetY}`;
          if (pos !== last) {
            last = pos;
            el.style.left = `${r.left + dx}px`;
            el.style.top = `${r.top + offsetY}px`;
          }
          el.style.visibility = '';
        }
      }
      raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(place) : 0;
    };
    place();
    return () => {
      if (raf) cancelAnimationFrame(raf);
    };
  }, [controller, offsetY, width, left]);

  useLayoutEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);

  const maxW = width === 0 ? spinnerRect.width : width === Number.POSITIVE_INFINITY ? screenSize().width : width;
  const maxH = Math.max(0, maxHeight * (scope?.heightFactor ?? 0.7));
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (isControl(e.target, e.currentTarget)) return;
    hideKeyboard();
    e.currentTarget.focus({ preventScroll: true });
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the panel's free space only puts the keyboard away; keys need no counterpart
    <div
      ref={frame}
      role="dialog"
      className="kv-spinner-frame kv-spinner-live"
      data-testid="spinner-panel"
      tabIndex={-1}
      onClick={onClick}
      style={
        {
          maxWidth: maxW,
          maxHeight: maxH,
          '--kv-panel-max-w': `${maxW}px`,
          '--kv-panel-max-h': `${maxH}px`,
        } as CSSProperties
      }
    >
      {scope?.child}
    </div>
  );
}
