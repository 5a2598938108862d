/** "一键申诉" and "申诉进度": the two sheets a ticket card opens. */
import { TextArea } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { isJsonMap } from '../../../core/json-types';
import type { Route } from '../../../kit/navigator';
import { usePageContext } from '../../../kit/page-context';
import { UiButton } from '../../../kit/ui-button';
import { UiTips } from '../../../kit/ui-tips';
import { OrderNInfoEntity, type OrderNInfoData, putId } from '../../../models';
import { http2024 } from '../../../net';
import { keyboardInset } from '../../../platform/window-metrics';
import { ticketApi } from '../api';
import { type AppealImage, ImageStrip, useAppealSubmit } from './appeal';
import './tickets.css';

const Close = ({ onTap }: { onTap(): void }) => (
  <button type="button" aria-label="关闭" onClick={onTap} style={{ border: 'none', background: 'none', padding: 4 }}>
    <svg viewBox="0 0 24 24" width="24" height="24" fill="grey" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </svg>
  </button>
);

/** The panel's lift over the keyboard: the inset less 230, never below 0. */
export function sheetLift(inset: number): number {
  // An inset of 300 lifts the sheet by 70, and one of 200 leaves it where it is. At most the lower
  // 230 of the appeal sheet's 460 is covered this way, which keeps the text box near its top in
  // sight.
  return Math.max(0, inset - 230);
}

/**
 * The form for one ticket's appeal. Text and pictures live in this component's state alone, so the
 * draft lasts only while the sheet is mounted. The button hands both as they stand to the function
 * from useAppealSubmit; the field itself limits just the upper length, to 120.
 */
export function AppealBottomSheet({ id }: { id: string }): ReactNode {
  const ctx = usePageContext();
  const [text, setText] = useState('');
  // Grows through a functional update, so two pictures that arrive before a redraw are both kept.
  const [images, setImages] = useState<AppealImage[]>([]);
  const [inset, setInset] = useState(0);
  const submit = useAppealSubmit(ctx, id);
  // What subscribe returns becomes the effect's cleanup, so braces around this body without a
  // return would leave the subscription running after the sheet closes.
  useEffect(() => keyboardInset.subscribe(setInset), []);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the sheet's free space only puts the keyboard away
    <div
      className="kv-ticket-sheet"
      data-testid="appeal-sheet"
      style={{ height: 460, marginBottom: sheetLift(inset) }}
      onClick={(e) => {
        // Taps on the children bubble up here too. Without the comparison, a tap in the text box
        // would take the focus away again at once.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className="kv-sheet-head">
        <span>一键申诉</span>
        <Close onTap={() => ctx.navigator.pop()} />
      </div>
      <div style={{ margin: '0 15px', border: '1px solid #ddd', borderRadius: 5, height: 150, padding: 8 }}>
        <TextArea value={text} onChange={setText} placeholder="请输入申诉理由，不少于10个字（必填）" rows={4} maxLength={120} />
      </div>
      <div style={{ color: 'grey', fontSize: 13, margin: '10px 15px' }}>您可以上传照片视频等作为申诉材料，提高申诉成功率</div>
      <ImageStrip ctx={ctx} images={images} onAdd={(i) => setImages((l) => [...l, i])} />
      <div style={{ margin: '20px 15px 0' }}>{UiButton.rectangleColor('提交申诉', () => submit(text, images), { height: 44 })}</div>
    </div>
  );
}

function Step({ icon, title, date, children }: { icon: string; title: string; date: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ margin: '0 15px 15px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src={`/assets/icon/${icon}`} alt="" width={20} height={20} data-icon={icon} />
        <span style={{ flex: 1, fontWeight: 600 }}>{title}</span>
        <span style={{ color: 'grey', fontSize: 12 }}>{date}</span>
      </div>
      <div style={{ marginLeft: 9, borderLeft: '2px solid #4CAF50', padding: '6px 0 6px 18px', color: 'grey' }}>{children}</div>
    </div>
  );
}

/**
 * Loads the ticket when mounted and shows the loader until it is there. A refused answer, or one
 * without a ticket, sets nothing and the loader stays.
 */
export function AppealProgressBottomSheet({ id }: { id: string }): ReactNode {
  const ctx = usePageContext();
  const [ticket, setTicket] = useState<OrderNInfoData | null>(null);
  // An effect may return only a cleanup, not a promise, so the async work sits in an inner
  // function.
  useEffect(() => {
    void (async () => {
      const r = await http2024.post(ticketApi.info.path, putId({}, 'id', id));
      // `mounted` is read after the wait, because the page may have gone while the request was
      // under way.
      if (r.code !== 200 || !ctx.mounted || !isJsonMap(r.data)) return;
      // The ticket lies one level further down: the entity is built from `r.data` and holds the
      // ticket in its own `data`.
      setTicket(OrderNInfoEntity.fromJson(r.data).data ?? null);
    })();
  }, [ctx, id]);

  if (!ticket) {
    return (
      <div className="kv-ticket-sheet" data-testid="progress-sheet" style={{ height: 360 }}>
        {UiTips.loadingNew()}
      </div>
    );
  }
  // The reply text, not the status, decides whether the second step counts as answered; null and
  // an empty string both mean it does not.
  const answered = (ticket.appeal ?? '') !== '';
  // Chosen by status alone: 3 and 2 have their own pictures, and any other value, a missing one
  // included, takes the last. Status 2 without a reply thus shows the centre picture beside
  // "申诉提交中".
  const icon = ticket.status === 3 ? 'appeal_right.png' : ticket.status === 2 ? 'appeal_center.png' : 'appeal_wrong.png';
  return (
    <div className="kv-ticket-sheet" data-testid="progress-sheet">
      <div className="kv-sheet-head">
        <span>申诉进度</span>
        <Close onTap={() => ctx.navigator.pop()} />
      </div>
      <Step icon="appeal_right.png" title="提交申诉" date={ticket.riderMsgDate ?? ''}>
        {ticket.riderMsg ?? ''}
      </Step>
      <Step icon={icon} title={answered ? (ticket.statusZn ?? '') : '申诉提交中'} date={ticket.appealDate ?? ''}>
        {answered ? ticket.appeal : '申诉内容人工审核处理中，请耐心等待，'}
      </Step>
      <div style={{ height: 30 }} />
    </div>
  );
}

/**
 * The element is made with the route, but its hooks first run when the sheet is mounted, so the
 * progress request starts then and not here.
 */
function sheetRoute(name: string, body: ReactNode): Route {
  return { kind: 'sheet', opaque: false, barrierDismissible: true, name, build: () => body };
}

export const appealSheetRoute = (id: string): Route => sheetRoute('AppealBottomSheet', <AppealBottomSheet id={id} />);
export const progressSheetRoute = (id: string): Route => sheetRoute('AppealProgressBottomSheet', <AppealProgressBottomSheet id={id} />);
