/**
 * One in-store order: the store's label, the time left, store and customer, goods, tags, the note
 * and the action controls the server switched on. In detail mode the goods list and a long note
 * can be unfolded.
 */
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { fontSizeAuto } from '../../core/font-size';
import { GlobalCalculate, TIME_COLOR_NORMAL, TimeFormatter } from '../../core/format';
import { Global } from '../../core/global';
import type { JsonValue } from '../../core/json-types';
import { PrefKey } from '../../core/values';
import { ListUi } from '../../kit/list-ui';
import type { PageContext } from '../../kit/page-context';
import { SlideUnlockButton } from '../../kit/slide-unlock';
import { ButtonUtilsShake } from '../../core/debounce';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { exactId, type VicinityM2024Data, type VicinityM2024DataBtn } from '../../models';
import { type FlowHost, StoreOrderFlows } from './actions';
import { StoreEvent } from './api';
import './card.css';

const calc = new GlobalCalculate();
/**
 * Turns an absent server text into an empty one, so the card's `!== ''` checks leave out missing
 * and empty fields alike.
 */
const t = (v: string | undefined): string => v ?? '';
/**
 * Compared with the server's status text character for character. A status outside this set gets
 * the time line, so -120 seconds on "待取货" reads "待取货(超时2分钟)", while these two show bare.
 */
const FINISHED = new Set(['已完成', '已取消']);

/** Cards drawn so far; test builds show it on `window.__kvStoreOrders` for the benchmark. */
export const storeCardStats = { renders: 0 };
// The checks on `env` and `window` let the module load where either is missing. The object itself
// is shared, not a copy, so a reader of the window property sees the count move.
if (import.meta.env?.MODE === 'test' && typeof window !== 'undefined') {
  (window as unknown as { __kvStoreOrders?: typeof storeCardStats }).__kvStoreOrders = storeCardStats;
}

/**
 * Falls back to 0 when the preferences are not loaded or hold no value, and 0 is the mode that
 * draws sliders.
 */
export function readOrderMode(): number {
  return Global.prefs?.getInt(PrefKey.orderMode) ?? 0;
}

export interface OrderUIPageProps {
  /**
   * The action flows check `ctx.mounted` after their waits, before they show a result, so this has
   * to be the context of the page that holds the card.
   */
  ctx: PageContext;
  /** Whether the rider is marked working; only the nearby list's detail knows. */
  working?: boolean;
  /**
   * Called with true when the rider accepts while `working` is not true. Without it such a tap
   * sends nothing to the server, and a slider just goes back.
   */
  onNotWorking?: (b: boolean) => void;
  /**
   * Runs after an action has succeeded, and before `onExtra`.
   */
  onRefresh: () => void;
  onExtra?: () => void;
  order: VicinityM2024Data;
  /**
   * Besides unfolding, this selects the event name that resets the delivery slider, so that a
   * detail card and a list card of one order listen to different names.
   */
  detail?: boolean;
  /** The stored "order_mode" the list drew with; read afresh when absent. */
  orderMode?: number;
}

/** A goods entry as the card writes it: the name, and " *" and the number unless that is 0. */
export function goodsLine(g: JsonValue): string {
  // Anything that is not a plain map, such as a string, null or an array, is read as an empty map,
  // so a malformed entry gives " *" instead of throwing.
  const m = g !== null && typeof g === 'object' && !Array.isArray(g) ? g : {};
  const name = m.name === undefined || m.name === null ? '' : String(m.name);
  const n = m.number;
  // The number may come as 0 or "0"; both leave the name alone. 3 gives "苹果 *3", and a missing
  // number still leaves " *".
  return n === 0 || n === '0' ? name : `${name} *${n === undefined || n === null ? '' : String(n)}`;
}

function Chevron({ up, color }: { up: boolean; color: string }): ReactNode {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ color, display: 'block' }}>
      <path fill="currentColor" d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'} />
    </svg>
  );
}

function PhoneIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#9E9E9E"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"
      />
    </svg>
  );
}

/** Store or customer: the name with its distance (a red "x" when none), the address below. */
function addressRow(name: string, addr: string, distance: number | undefined, testId: string): ReactNode {
  // Absent, zero and negative distances all end as the red "x"; 850 reads "850米" and 1500 "1.5千米".
  const d = distance ?? 0;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: fontSizeAuto(16) }}>{name}</span>
        <span data-testid="distance" style={{ fontWeight: 900, fontSize: fontSizeAuto(14), color: d > 0 ? Config.mainColor : 'red' }}>
          {d > 0 ? calc.formatWeightOrDistance(d, 'distance') : 'x'}
        </span>
      </div>
      {addr !== '' && <div style={{ fontSize: fontSizeAuto(15) }}>{addr}</div>}
    </div>
  );
}

/**
 * Keeps a tap on a control inside the card from also counting as a tap on whatever the card sits
 * in.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The card draws this in detail mode with at least one entry, so the folded view has a row to
 * show. The fold state lives as long as the mounted block; a list that reuses a card for another
 * order has to change its `key` to start folded.
 */
function GoodsBlock({ goods }: { goods: JsonValue[] }): ReactNode {
  const [open, setOpen] = useState(false);
  // Index of the row under the finger, -1 for none. Pointer up, cancel and leave each clear it, so
  // a scroll that takes over the touch does not leave a row marked as pressed.
  const [pressed, setPressed] = useState(-1);
  const flip = () => setOpen((v) => !v);
  const rows = open ? goods : goods.slice(0, 1);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap folds or unfolds the row; the card it sits in is a touch target
    <div
      className="kv-store-goods"
      data-testid="goods"
      data-open={open ? '1' : '0'}
      onClick={(e) => {
        // This handler covers the whole block, so a tap on the heading, a row or the chevron folds
        // or unfolds it. Giving the chevron a handler too would flip twice.
        stop(e);
        flip();
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', fontSize: 12, color: '#000' }}>
        <span>物品明细</span>
        {goods.length >= 2 && (
          <span data-testid="goods-fold">
            <Chevron up={open} color="#2196F3" />
          </span>
        )}
      </div>
      {rows.map((g, i) => (
        <div
          // The rows of one order are its goods in the server's order.
          // biome-ignore lint/suspicious/noArrayIndexKey: goods carry no id
          key={i}
          className="kv-store-goods-row"
          data-testid="goods-row"
          data-pressed={pressed === i ? '1' : '0'}
          onPointerDown={() => setPressed(i)}
          onPointerUp={() => setPressed(-1)}
          onPointerCancel={() => setPressed(-1)}
          onPointerLeave={() => setPressed(-1)}
        >
          {goodsLine(g)}
        </div>
      ))}
    </div>
  );
}

/**
 * Starts folded and stays so outside detail mode. The fold button needs both detail mode and a
 * note too long for its line.
 */
function NoteBlock({ memo: text, detail }: { memo: string; detail: boolean }): ReactNode {
  const [folded, setFolded] = useState(true);
  const [overflow, setOverflow] = useState(false);
  const line = useRef<HTMLDivElement>(null);
  // Measured once, after the first frame, while the note is still on one line.
  useLayoutEffect(() => {
    const el = line.current;
    // The extra pixel absorbs rounding of the two widths: in a 300 px line, 301 does not count as
    // overflowing and 302 does.
    if (el) setOverflow(el.scrollWidth > el.clientWidth + 1);
  }, []);
  // Serves both the note and the button inside it. Stopping the event keeps a tap on the button
  // from reaching the note's own handler, which would flip the state straight back. Outside detail
  // mode it returns before that, so the tap passes on to the card's surroundings.
  const flip = (e: { stopPropagation(): void }) => {
    if (!detail) return;
    stop(e);
    setFolded((v) => !v);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap folds or unfolds the row; the card it sits in is a touch target
    <div className="kv-store-note" data-testid="memo" data-folded={folded ? '1' : '0'} onClick={flip}>
      <div ref={line} className="kv-store-note-text" style={{ fontSize: fontSizeAuto(14) }}>
        备注: {text}
      </div>
      {detail && overflow && (
        <button type="button" className="kv-store-note-icon" data-testid="memo-fold" aria-label="备注" onClick={flip}>
          <Chevron up={!folded} color={Config.mainColor} />
        </button>
      )}
    </div>
  );
}

/**
 * The label doubles as the React key, so two controls in one row must not share a text.
 */
function actionButton(text: string, onTap: () => void, outlined = false): ReactNode {
  const o = { height: 40, fontSize: 15, color: outlined ? '#F44336' : Config.mainColor };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the control's tap from reaching the card; the control is inside
    <div className="kv-store-action" key={text} onClick={stop}>
      {outlined ? UiButton.rectangleBorder(text, onTap, o) : UiButton.rectangleColor(text, onTap, o)}
    </div>
  );
}

function contact(label: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="kv-store-contact"
      key={label}
      onClick={(e) => {
        stop(e);
        onTap();
      }}
    >
      <PhoneIcon />
      {label}
    </button>
  );
}

/**
 * Collects the controls in a fixed order: accept, cancel, store, customer, arrive, take, deliver.
 * The card leaves this row out when the order has no exact id, so the flows and event names below
 * get a non-empty one.
 */
function ActionRow({ p, flows }: { p: OrderUIPageProps; flows: StoreOrderFlows }): ReactNode {
  const o = p.order;
  // An order without `btn` is treated as having every switch off and draws an empty row.
  const b: Partial<VicinityM2024DataBtn> = o.btn ?? {};
  const on = (v: number | undefined) => (v ?? 0) > 0;
  const id = exactId(o);
  // `??` keeps a passed 0, which means sliders; `||` would discard it and read the stored
  // preference instead.
  const mode = p.orderMode ?? readOrderMode();
  // The sliders subtract their margins from this, so they clamp at 0: a page width of 100 would
  // give the delivery slider 0 instead of -55.
  const width = p.ctx.width;
  const items: ReactNode[] = [];
  if (on(b.agree)) {
    items.push(
      mode !== 0 ? (
        actionButton('接单', () => void flows.receivingOrder(''))
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the control's tap from reaching the card; the control is inside
        <div key="agree" onClick={stop}>
          <SlideUnlockButton
            resetEventName={StoreEvent.resetOf(id)}
            hintText="滑动到右侧接单"
            thumbLabel="接单"
            width={Math.max(0, width - 30)}
            onResult={(done) => {
              // The name passed here must equal the slider's `resetEventName`. The flow sends it
              // on refusal, failure, success or a dropped repeat, and that is what brings the
              // thumb back.
              if (done) void flows.receivingOrder(StoreEvent.resetOf(id));
            }}
          />
        </div>
      ),
    );
  }
  // Can be handed over without a wrapper because `cancel` is an arrow property bound to its
  // instance; a normal method would lose `this`.
  if (on(b.cancel)) items.push(actionButton('取消订单', flows.cancel, true));
  // The button depends on the switch alone. When the phone text is missing or has no digit, the
  // flow answers with a toast instead of opening the dialler.
  if (on(b.sConcat)) items.push(contact('联系门店', () => flows.callStore(o.sAddr?.phone)));
  if (on(b.rConcat)) items.push(contact('联系顾客', () => flows.callCustomer(o.rAddr?.phone)));
  // Arrival and pickup run without a question first. Behind the debounce, the flow itself also
  // drops a repeat for the same order while the first request is out.
  if (on(b.reach))
    items.push(
      actionButton(
        '到达取货点',
        ButtonUtilsShake.debounce(() => void flows.reach()),
      ),
    );
  if (on(b.take))
    items.push(
      actionButton(
        '我已取件',
        ButtonUtilsShake.debounce(() => void flows.take()),
      ),
    );
  if (on(b.give)) {
    // `give` takes no event name but works it out from `detail` and the id. The rule here must
    // match the one there, or the slider would wait for an event that is not sent.
    const resetName = p.detail === true ? StoreEvent.resetInfoOf(id) : StoreEvent.resetOf(id);
    items.push(
      mode !== 0 ? (
        actionButton('确认送达', () => void flows.give(false))
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the control's tap from reaching the card; the control is inside
        <div key="give" onClick={stop}>
          <SlideUnlockButton
            resetEventName={resetName}
            hintText="滑动到右侧送达"
            thumbLabel="送达"
            width={Math.max(0, width - 155)}
            onResult={(done) => {
              // True tells the flow that a slider started it and needs its reset event; the button
              // passes false.
              if (done) void flows.give(true);
            }}
          />
        </div>
      ),
    );
  }
  return (
    <div className="kv-store-actions" data-testid="store-actions">
      {items}
    </div>
  );
}

/** `OrderUIPage` of the in-store flow. */
export const OrderUIPage = memo(function OrderUIPage(p: OrderUIPageProps): ReactNode {
  // Counts real runs of this body. When the parent redraws with props that are all identical,
  // `memo` skips the body and the count stays.
  storeCardStats.renders++;
  const o = p.order;
  // Rewritten on each render, so a tap acts on the newest props. A flow takes its order id when it
  // starts, but its closing refresh reads the host again and calls the callbacks current by then.
  const host = useRef<FlowHost>(null as unknown as FlowHost);
  host.current = {
    ctx: p.ctx,
    id: exactId(o),
    working: p.working,
    onNotWorking: p.onNotWorking,
    onRefresh: p.onRefresh,
    onExtra: p.onExtra,
    detail: p.detail,
  };
  // Built once per mount, hence the getter: passing `host.current` itself would tie the flows to
  // the first render's order and callbacks.
  const flows = useMemo(() => new StoreOrderFlows(() => host.current), []);
  const status = t(o.status);
  // Absent goods become an empty list, which draws neither an item tag nor the goods block.
  const goods = o.goods ?? [];
  const memoText = t(o.memo);
  const detail = p.detail === true;
  return (
    <div className="kv-store-card" data-testid="store-order-card" data-order-id={exactId(o)} data-status={status}>
      <div className="kv-store-card-head">
        {ListUi.storeTag(t(o.tag), o.tagColor)}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span data-testid="status-line">
            {FINISHED.has(status) ? (
              <span style={{ color: TIME_COLOR_NORMAL, fontSize: fontSizeAuto(13) }}>{status}</span>
            ) : (
              TimeFormatter.formatTimeText(status, o.timeOut ?? 0)
            )}
          </span>
          <span style={{ fontSize: fontSizeAuto(12), color: '#868686' }}>{t(o.time)}</span>
        </div>
      </div>
      {UiPublic.segmentation({ height: 0.5 })}
      <div style={{ display: 'flex', padding: '8px 15px 0' }}>
        {ListUi.addressCircle()}
        <div style={{ width: 15, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          {addressRow(t(o.sAddr?.name), t(o.sAddr?.addr), o.sAddr?.distance, 'store-row')}
          <div style={{ height: 3 }} />
          {UiPublic.segmentation({ height: 0.5 })}
          <div style={{ height: 3 }} />
          {addressRow(t(o.rAddr?.name), t(o.rAddr?.addr), o.rAddr?.distance, 'customer-row')}
        </div>
      </div>
      <div className="kv-store-card-body">
        {t(o.source) !== '' && (
          <div style={{ marginTop: 5, fontSize: fontSizeAuto(14), fontWeight: 700 }}>
            订单标识: {o.source} {t(o.sn)}
          </div>
        )}
        <div data-testid="tags" style={{ marginTop: 5, display: 'flex', flexWrap: 'wrap', rowGap: 3 }}>
          {ListUi.tagWidget(t(o.cate))}
          {(o.widget ?? 0) >= 1000 && ListUi.tagWidget(`${calc.formatWeightOrDistance(o.widget ?? 0, 'widget')} `)}
          {(o.appoint ?? 0) >= 1 && ListUi.tagWidget('预约单', { color: Config.mainColor })}
          {goods.length === 1 && ListUi.tagWidget('一件物品')}
          {goods.length >= 2 && ListUi.tagWidget('多件物品', { color: Config.mainColor })}
        </div>
        {detail && goods.length > 0 && <GoodsBlock goods={goods} />}
        {memoText !== '' && <NoteBlock memo={memoText} detail={detail} />}
        {t(o.orderSn) !== '' && (
          <div data-testid="order-sn" style={{ marginTop: 8, fontSize: fontSizeAuto(14), fontWeight: 700, color: 'grey' }}>
            订单号: {o.orderSn}{' '}
          </div>
        )}
      </div>
      <div style={{ height: 10 }} />
      {exactId(o) !== '' && <ActionRow p={p} flows={flows} />}
    </div>
  );
});
