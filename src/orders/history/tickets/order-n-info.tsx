/**
 * "罚单详情": one penalty ticket with the rider's and the order's positions, its texts, and while
 * it can be appealed, the appeal form in place of the texts.
 */
import { scrollArea } from '../../../kit/focus-scope';
import { TextArea } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { Config } from '../../../core/config';
import { isJsonMap } from '../../../core/json-types';
import { usePageContext } from '../../../kit/page-context';
import { showToast } from '../../../kit/toast';
import { UiButton } from '../../../kit/ui-button';
import { OrderNInfoEntity, type OrderNInfoData, putId } from '../../../models';
import { http2024 } from '../../../net';
import { ticketApi } from '../api';
import { type AppealImage, ImageStrip, useAppealSubmit } from './appeal';
import { TicketMap } from './ticket-map';
import './tickets.css';
import { AppBar } from '../../../kit/app-bar';

/**
 * Counted in code points, as `appealLength` counts the minimum of 10, so an emoji stored as one
 * surrogate pair is one character for both limits.
 */
export const DETAIL_MAX_CHARS = 240;
export const TOO_LONG_TEXT = '申诉内容过长,请减少内容';

const InfoIcon = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="grey" aria-hidden="true" style={{ flex: 'none', marginTop: 2 }}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
  </svg>
);

/**
 * `ticket` stays null until the detail answer arrives, and the body is drawn from it alone. The
 * form's text and photos are held here, above the switch between texts and form, and go to
 * `submitAppeal` as they stand; its success pops this page and has the list reload.
 */
export function OrderNInfo({ id }: { id: string }): ReactNode {
  const ctx = usePageContext();
  const [ticket, setTicket] = useState<OrderNInfoData | null>(null);
  // Goes from false to true only: cancelling pops the page instead of bringing the texts back.
  const [formOpen, setFormOpen] = useState(false);
  const [text, setText] = useState('');
  // Grows by one with each pick. The cap of four is kept by `ImageStrip`, which drops its add
  // button at that length, not by this state.
  const [images, setImages] = useState<AppealImage[]>([]);
  // Has to stay above the early return for a null ticket, because React needs the same hooks in
  // the same order on each render.
  const submit = useAppealSubmit(ctx, id);

  useEffect(() => {
    void (async () => {
      const r = await http2024.post(ticketApi.info.path, putId({}, 'id', id));
      // A refused answer, a page already gone or data that is no JSON object leaves `ticket` as it
      // was; on the first load that means the blank page stays, with no toast.
      if (r.code !== 200 || !ctx.mounted || !isJsonMap(r.data)) return;
      setTicket(OrderNInfoEntity.fromJson(r.data).data ?? null);
    })();
  }, [ctx, id]);

  if (!ticket) return <div className="kv-ticket-page" data-testid="ticket-detail-empty" style={{ background: '#fff' }} />;

  const onText = (v: string) => {
    // Spreading splits by code point, so the cut cannot halve a surrogate pair as a slice of the
    // string itself could. A paste of 245 characters keeps the first 240.
    const t = [...v].slice(0, DETAIL_MAX_CHARS).join('');
    setText(t);
    // After the cut the length is at most 240, so this holds at exactly 240: text that just fills
    // the limit gets the toast as well as text that was cut, while 239 passes silently.
    if ([...t].length > DETAIL_MAX_CHARS - 1) showToast(ctx, TOO_LONG_TEXT);
  };

  // A missing rider latitude counts as 0 and hides the map. The buttons, and with them the way
  // into the form, appear for status 1 only.
  return (
    <div className="kv-ticket-page" data-testid="ticket-detail" style={{ background: '#fff' }}>
      <AppBar onBack={() => ctx.navigator.pop()}>罚单详情</AppBar>
      <div {...scrollArea()} style={{ flex: 1, overflowY: 'auto', padding: '0 22px', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1 }}>
          {(ticket.riderLatitude ?? 0) !== 0 && <TicketMap ticket={ticket} />}
          {!formOpen ? (
            <div data-testid="ticket-texts" style={{ lineHeight: 1.8, marginTop: 12 }}>
              <div style={{ fontWeight: 700, fontSize: 17 }}>{ticket.title ?? ''}</div>
              <div>{ticket.content ?? ''}</div>
              <div>订单地址: {ticket.orderAddress ?? ''}</div>
              <div>订单编号: {ticket.orderSn ?? ''}</div>
              <div>罚款时间: {ticket.date ?? ''}</div>
            </div>
          ) : (
            <div data-testid="appeal-form" style={{ marginTop: 12 }}>
              <TextArea value={text} onChange={onText} placeholder="(在这里输入申诉原因, 比如客户电话打不通)" autoSize={{ minRows: 1, maxRows: 4 }} />
              <div style={{ margin: '12px 0 8px', color: '#333' }}>添加图片(可选)</div>
              <div style={{ marginLeft: -15 }}>
                <ImageStrip ctx={ctx} images={images} onAdd={(i) => setImages((l) => [...l, i])} />
              </div>
              <div style={{ height: 30 }} />
            </div>
          )}
        </div>
        {ticket.status === 1 && (
          <div style={{ paddingBottom: 20 }}>
            <div style={{ display: 'flex', gap: 6, color: 'grey', fontSize: 13, marginBottom: 12 }}>
              <InfoIcon />
              <span>多次提交无效内容, 将延长审核时间. 无效申诉次数过多可能会扣减行用分.</span>
            </div>
            {!formOpen ? (
              UiButton.rectangleColor('我要申诉', () => setFormOpen(true))
            ) : (
              <div style={{ display: 'flex', gap: 12 }}>
                {/* Leaves the ticket; what was typed goes with the page. */}
                {UiButton.rectangleColor('取消', () => ctx.navigator.canPop() && ctx.navigator.pop(), { color: '#FFFFFF' })}
                {UiButton.rectangleColor('提交申诉', () => submit(text, images), { color: Config.mainColor })}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
