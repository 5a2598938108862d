/**
 * `OrderUIPage`: one accepted crowd-sourced order as a card, in list mode (the tabs) or detail
 * mode (the detail page: goods box, expandable memo). Its action row is what the server's
 * switches turn on; each control starts a flow of `CardFlows`.
 */
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { ownDebounce } from '../../core/debounce';
import { fontSizeAuto } from '../../core/font-size';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { NewBadge } from '../../kit/new-badge';
import { usePageContext } from '../../kit/page-context';
import { SlideUnlockButton } from '../../kit/slide-unlock';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { exactId, fenAt, type ListOrdersVicinityList, type ListOrdersVicinityListButtons } from '../../models';
import { fenText } from '../../core/format';
import { type CardEnv, CardFlows, detailResetEventOf, resetEventOf } from './actions';
import { useOwnContext } from './own-context';

/**
 * Everything but `order` and `onRefresh` is optional, and absence has a meaning: no `isWorking`
 * counts as not working, no `isDetail` as list mode. The callbacks reach the flows through the
 * `CardEnv` the card builds.
 */
export interface OrderUIPageProps {
  order: ListOrdersVicinityList;
  onRefresh(): void;
  /**
   * Runs right after `onRefresh` wherever a flow calls `publicCallback`. The abnormal-position
   * page is given `onRefresh` alone.
   */
  onRefreshExtra?(): void;
  /**
   * Accepting demands exactly true; with anything else the flow calls `onNotWorking(true)`, resets
   * the slider and sends no request.
   */
  isWorking?: boolean;
  onNotWorking?(b: boolean): void;
  isDetail?: boolean;
  /** `OrderListStatus` of the tab listing the card. */
  tabStatus?: number;
  /** The stored "order_mode" the row is drawn with; read from the preferences when absent. */
  orderMode?: number;
}

/** Draw counts, read by the benchmark (test builds: `window.__kvCrowd`). */
export const crowdCardStats = { renders: 0 };
// Exposes the counter object itself, so a reader sees `renders` as it grows. The optional chaining
// covers environments where no bundler supplies `import.meta.env`.
if (import.meta.env?.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as { __kvCrowd?: typeof crowdCardStats }).__kvCrowd = crowdCardStats;
}

const t = (v: string | undefined): string => v ?? '';
const MUTED = '#868686';
const ORANGE = '#FF9800';

/** "¥12.34": the fee's exact digits (`fenAt`), two decimals. */
export const money = (fen: number | bigint | undefined): string => `¥${fenText(fen ?? 0)}`;
/** Above 0: kilometres with one decimal; below 1: none ("x"). */
export const distanceKm = (m: number | undefined): string | null => ((m ?? 0) > 0 ? `${((m ?? 0) / 1000).toFixed(1)}km` : null);
/**
 * Unlike a distance, a missing weight is still written: undefined and 0 both give 0.0kg, and 2500
 * gives 2.5kg.
 */
export const weightKg = (g: number | undefined): string => `${((g ?? 0) / 1000).toFixed(1)}kg`;

interface Goods {
  name: string;
  number: number;
}
/**
 * Yields an array on every path, so callers need only look at its length. Missing text, the
 * literal `[]`, invalid JSON and JSON that is not an array all give an empty list.
 */
export function goodsOf(text: string | undefined): Goods[] {
  if (!text || text === '[]') return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    // Parsing proves nothing about the entries, so each field is converted. A null entry becomes
    // an empty name with number 0, and a number sent as the text "2" becomes 2.
    return v.map((g) => ({ name: String((g as Goods)?.name ?? ''), number: Number((g as Goods)?.number ?? 0) }));
  } catch {
    return [];
  }
}

/** The order mode of the action row: a stored value other than 0 draws tap buttons. */
export function orderModeNow(): number {
  // Read from the preferences on each call, not kept in state. Without preferences or a stored
  // value the result is 0, which draws sliders.
  return Global.prefs?.getInt(PrefKey.orderMode) ?? 0;
}

function Tag({ text, color = '#9E9E9E' }: { text: string; color?: string }): ReactNode {
  return (
    <span
      data-testid="tag"
      style={{ display: 'inline-block', color, border: `0.7px solid ${color}`, borderRadius: 2, fontSize: fontSizeAuto(12), padding: '0 5px', marginRight: 6 }}
    >
      {text}
    </span>
  );
}

/**
 * The name takes the remaining width and the distance stays on one line beside it. A distance of 0
 * or none shows a red x, and an empty detail leaves out the second line.
 */
function AddressRow({ name, detail, distance }: { name: string; detail: string; distance: number | undefined }): ReactNode {
  const km = distanceKm(distance);
  return (
    <div style={{ minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: fontSizeAuto(16) }}>{name}</span>
        {km !== null ? (
          <span data-testid="distance" style={{ color: Config.mainColor, fontWeight: 900, fontSize: fontSizeAuto(14), whiteSpace: 'nowrap' }}>
            {km}
          </span>
        ) : (
          <span data-testid="distance" style={{ color: '#FF5252', fontSize: fontSizeAuto(14) }}>
            x
          </span>
        )}
      </div>
      {detail !== '' && <div style={{ fontSize: fontSizeAuto(15), color: '#333' }}>{detail}</div>}
    </div>
  );
}

function AddressMarks(): ReactNode {
  const dot = (background: string) => <span style={{ width: 10, height: 10, borderRadius: 5, background, flex: 'none' }} />;
  return (
    <div
      aria-hidden
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-around', paddingTop: 6, paddingBottom: 6 }}
    >
      {dot(Config.mainColor)}
      <svg width={10} height={14} viewBox="0 0 10 14" aria-hidden="true" style={{ color: '#BDBDBD' }}>
        <path d="M1 1l4 4 4-4M1 7l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.5" />
      </svg>
      {dot(ORANGE)}
    </div>
  );
}

function Arrow({ up, onClick, label }: { up: boolean; onClick(): void; label: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      aria-expanded={up}
      onClick={(e) => {
        // The arrow sits inside `GoodsBox` and `MemoBox`, whose own click handlers toggle too.
        // Without this stop one tap would flip the state twice, from folded to open to folded, and
        // nothing would change.
        e.stopPropagation();
        onClick();
      }}
      // A 24 × 24 target around the 18 px arrow; the margins keep the arrow where it was.
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        margin: -3,
        width: 24,
        height: 24,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#2196F3',
        lineHeight: 0,
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ transform: up ? 'rotate(180deg)' : undefined }}>
        <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}

/**
 * Folded it shows the first item, opened all of them. The arrow appears from two items on, since a
 * single one leaves nothing to unfold.
 */
function GoodsBox({ goods }: { goods: Goods[] }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // Index of the row being pressed, -1 for none. Pointer up and cancel both clear it, so a press
  // that the browser turns into scrolling does not leave a row grey.
  const [pressed, setPressed] = useState(-1);
  const shown = expanded ? goods : goods.slice(0, 1);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap anywhere on the box folds it; the arrow is the keyboard's control
    <div
      data-testid="goods"
      data-expanded={expanded}
      onClick={(e) => {
        e.stopPropagation();
        setExpanded((x) => !x);
      }}
      style={{ border: '1px dotted #9E9E9E', borderRadius: 4, padding: '6px 10px', marginTop: 8 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 12, color: '#000' }}>
        <span>物品明细</span>
        {goods.length > 1 && <Arrow up={expanded} onClick={() => setExpanded((x) => !x)} label="展开物品" />}
      </div>
      {shown.map((g, i) => (
        <div
          key={`${g.name}-${i}`}
          data-testid="goods-row"
          onPointerDown={() => setPressed(i)}
          onPointerUp={() => setPressed(-1)}
          onPointerCancel={() => setPressed(-1)}
          style={{ fontSize: 12, color: 'grey', background: pressed === i ? '#E0E0E0' : undefined }}
        >
          {g.number === 0 ? `${g.name} ` : `${g.name} *${g.number}`}
        </div>
      ))}
    </div>
  );
}

/**
 * Shared by all cards. Undefined means not tried yet, null that no canvas context can be had;
 * either outcome is kept, so the canvas is created at most once.
 */
let measurer: CanvasRenderingContext2D | null | undefined;
/** Whether `text` needs more than one line at 14 px in `width`. */
function overflows(text: string, width: number): boolean {
  if (measurer === undefined) {
    try {
      measurer = document.createElement('canvas').getContext('2d');
    } catch {
      measurer = null;
    }
  }
  // Without a canvas the text counts as fitting, so no arrow is drawn; a tap on a detail-mode note
  // still unfolds it.
  if (!measurer) return false;
  measurer.font = `14px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return measurer.measureText(text).width > width;
}

/**
 * `collapsed` clamps the text to two lines, while `overflow` only decides whether the arrow is
 * drawn. In list mode nothing can call `toggle`, so the note stays clamped.
 */
function MemoBox({ memo: text, detail, width }: { memo: string; detail: boolean; width: number }): ReactNode {
  const [collapsed, setCollapsed] = useState(true);
  const [overflow, setOverflow] = useState(false);
  const full = `备注: ${text}`;
  // A layout effect measures before the browser paints, so the arrow does not pop in a frame
  // later. A card width of 390 is compared as 350 px, and a new text or width measures again.
  useLayoutEffect(() => setOverflow(overflows(full, width - 40)), [full, width]);
  const toggle = () => setCollapsed((c) => !c);
  return (
    // A tap anywhere on the note unfolds it; the arrow is the keyboard's control.
    <div
      data-testid="memo"
      data-expanded={!collapsed}
      {...(detail
        ? {
            // Only detail mode takes the tap for itself. In list mode no handler is attached and
            // the tap passes on to whatever surrounds the card.
            onClick: (e: { stopPropagation(): void }) => {
              e.stopPropagation();
              toggle();
            },
          }
        : {})}
      style={{ position: 'relative', background: '#EFEFEF', borderRadius: 5, padding: '8px 28px 8px 10px', marginTop: 8 }}
    >
      <div
        style={{
          fontSize: fontSizeAuto(14),
          color: 'rgba(0,0,0,0.54)',
          ...(collapsed ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' } : {}),
        }}
      >
        {full}
      </div>
      {detail && overflow && (
        <div style={{ position: 'absolute', top: 6, right: 6 }}>
          <Arrow up={!collapsed} onClick={toggle} label="展开备注" />
        </div>
      )}
    </div>
  );
}

/**
 * Its taps are outside the one-flow-per-order rule: calling the sender or receiver opens the
 * dialler link directly, even while a flow of the order runs.
 */
function Contact({ label, onTap }: { label: string; onTap(): void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        marginRight: 15,
        color: 'grey',
        flex: 'none',
      }}
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
        />
      </svg>
      <span style={{ fontSize: 10, color: '#333' }}>{label}</span>
    </button>
  );
}

function RowButton({ text, onTap, outlinedRed }: { text: string; onTap(): void; outlinedRed?: boolean }): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, marginRight: 15 }}>
      {outlinedRed
        ? UiButton.rectangleBorder(text, onTap, { color: 'red', height: 40, fontSize: 16 })
        : UiButton.rectangleColor(text, onTap, { color: Config.mainColor, height: 40, fontSize: 16 })}
    </div>
  );
}

/**
 * Each switch in `order.buttons` is tested by itself, so several controls can stand side by side,
 * and an order without `buttons` gets an empty row. Mode 0 turns only accepting and delivering
 * into sliders; the other actions are buttons in both modes.
 */
function ActionRow({
  env,
  order: o,
  detail,
  mode,
  width,
}: {
  /**
   * A function, so the snapshot of the card is made at the tap and not when the row was drawn.
   */
  env: () => CardEnv;
  order: ListOrdersVicinityList;
  detail: boolean;
  mode: number;
  width: number;
}): ReactNode {
  const b: Partial<ListOrdersVicinityListButtons> = o.buttons ?? {};
  // The exact id also names the reset events. Slider and flow must use the same name, or the
  // slider would not spring back: id 7 gives reset_unlock_button_7, and the delivery slider in
  // detail mode uses reset_unlock_button_info_7.
  const id = exactId(o);
  // Each control keeps its own tap time; one never swallows a tap on another.
  const reachGate = useRef(ownDebounce()).current;
  const takeGate = useRef(ownDebounce()).current;
  const sliders = mode === 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps its controls' taps from also opening the order
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside take the keys themselves
    <div
      data-testid="action-row"
      onClick={(e) => e.stopPropagation()}
      style={{ display: 'flex', alignItems: 'center', padding: '0 0 12px 15px', minHeight: 40 }}
    >
      {b.btnAgree &&
        (sliders ? (
          <SlideUnlockButton
            resetEventName={resetEventOf(id)}
            hintText="滑动到右侧接单"
            thumbLabel="接单"
            width={width - 30}
            onResult={(done) => {
              // An unfinished slide starts nothing. A finished one hands its reset event to the
              // flow, which sends it when the rider is not working, declines, or has the server's
              // answer.
              if (done) void CardFlows.receivingOrder(env(), resetEventOf(id));
            }}
          />
        ) : (
          <RowButton text="接单" onTap={() => void CardFlows.receivingOrder(env())} />
        ))}
      {b.btnContactSend && <Contact label="发货人" onTap={() => CardFlows.contactSender(env())} />}
      {b.btnContactReceive && <Contact label="收货人" onTap={() => CardFlows.contactReceiver(env())} />}
      {b.btnCancelCan && <RowButton text="取消订单" outlinedRed onTap={() => void CardFlows.cancel(env())} />}
      {b.btnReach && <RowButton text="到达取货点" onTap={() => reachGate(() => void CardFlows.arrival(env()))} />}
      {b.btnTakeCamera && <RowButton text="拍照取件" onTap={() => takeGate(() => void CardFlows.pickUp(env()))} />}
      {b.btnGiveCamera &&
        (sliders ? (
          <SlideUnlockButton
            resetEventName={detail ? detailResetEventOf(id) : resetEventOf(id)}
            hintText="滑动到右侧送达"
            thumbLabel="送达"
            width={width - 135}
            onResult={(done) => {
              if (done) void CardFlows.deliver(env(), detail ? detailResetEventOf(id) : resetEventOf(id));
            }}
          />
        ) : (
          <RowButton text="确认送达" onTap={() => void CardFlows.deliver(env())} />
        ))}
    </div>
  );
}

/**
 * `memo` skips the redraw while all props are shallowly equal, so callers need stable callbacks to
 * profit and a new `order` object when its content changes. A changed preference alone does not
 * redraw the card; passing `orderMode` does.
 */
export const OrderUIPage = memo(function OrderUIPage(p: OrderUIPageProps): ReactNode {
  crowdCardStats.renders++;
  const page = usePageContext();
  const ctx = useOwnContext();
  const latest = useRef(p);
  // Written during each render so that `env`, itself created once per `ctx`, reaches the newest
  // props without being rebuilt.
  latest.current = p;
  const env = useMemo(
    () => (): CardEnv => {
      // A flow receives one such object and keeps it to the end, so the callbacks it runs are
      // those of the last render before the tap.
      const q = latest.current;
      return {
        ctx,
        id: exactId(q.order),
        sTel: t(q.order.sAddressTel),
        rTel: t(q.order.rAddressTel),
        isWorking: q.isWorking,
        onNotWorking: q.onNotWorking,
        onRefresh: q.onRefresh,
        onRefreshExtra: q.onRefreshExtra,
      };
    },
    [ctx],
  );

  const o = p.order;
  const detail = p.isDetail === true;
  const isNew = o.isNew === 1;
  // Parsed again only when the text changes, which also keeps the array identical for `GoodsBox`.
  const goods = useMemo(() => goodsOf(o.goodsInfoNew), [o.goodsInfoNew]);
  // `||` also catches a width of 0. At 390 the accept slider is 360 px wide and the delivery
  // slider 255.
  const width = page.width || 390;
  const mode = p.orderMode ?? orderModeNow();

  // The goods tag and box need both detail mode and at least one parsed item. The identity line
  // appears as soon as either the source or the number has a text.
  return (
    <div className="crowd-order-card" data-testid="crowd-order-card" data-order-id={exactId(o)} style={{ position: 'relative', background: '#fff' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '10px 0 10px 15px' }}>
        <span data-testid="money" style={{ color: 'red', fontWeight: 700, fontSize: fontSizeAuto(22) }}>
          {money(fenAt(o, 'receiveMoney'))}
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ fontWeight: 700, fontSize: fontSizeAuto(13), color: '#F6B42C', marginRight: isNew ? 42 : 15 }}>{t(o.timeStr)}</span>
          <span data-testid="status" style={{ fontSize: fontSizeAuto(12), color: MUTED, marginRight: isNew ? 28 : 15 }}>
            {t(o.statusStr)}
          </span>
        </div>
      </div>
      {isNew && <NewBadge />}
      {UiPublic.segmentation({ height: 0.8 })}
      <div style={{ display: 'flex', gap: 12, padding: '8px 15px' }}>
        <AddressMarks />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <AddressRow name={t(o.sAddress)} detail={t(o.sAddressInfo)} distance={o.sDistance} />
          <AddressRow name={t(o.rAddress)} detail={t(o.rAddressInfo)} distance={o.rDistance} />
        </div>
      </div>
      <div style={{ padding: '0 15px' }}>
        {(t(o.sourceStr) !== '' || t(o.snStr) !== '') && (
          <div data-testid="identity" style={{ fontSize: fontSizeAuto(14), fontWeight: 700 }}>
            订单标识: {t(o.sourceStr)}
            {t(o.snStr) !== '' && <span style={{ color: '#212121', marginLeft: 4 }}>{o.snStr}</span>}
          </div>
        )}
        <div style={{ marginTop: 5 }}>
          <Tag text={t(o.categoryName)} />
          <Tag text={weightKg(o.widget)} />
          {detail && goods.length > 0 && <Tag text="物品明细" color={Config.mainColor} />}
        </div>
        {detail && goods.length > 0 && <GoodsBox goods={goods} />}
        {t(o.memo) !== '' && <MemoBox memo={t(o.memo)} detail={detail} width={width} />}
        <div style={{ marginTop: t(o.memo) !== '' ? 10 : 4, color: 'grey', fontWeight: 700, fontSize: fontSizeAuto(14) }}>订单号: {t(o.orderSn)}</div>
      </div>
      <div style={{ height: 12 }} />
      <ActionRow env={env} order={o} detail={detail} mode={mode} width={width} />
    </div>
  );
});
