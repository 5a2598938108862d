import { memo, type ReactNode, useCallback } from 'react';
import { Config } from '../../core/config';
import { fontSizeAuto } from '../../core/font-size';
import type { PageContext } from '../../kit/page-context';
import { SlideUnlockButton } from '../../kit/slide-unlock';
import { UiButton } from '../../kit/ui-button';
import { type AcceptArgs, resetEventOf } from './accept';

/** The accept button "接单", shared by both rider kinds. */
export function orderBtnItem(onTap: () => void): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only keeps the button's tap from reaching the card; the control is the button inside
    <div
      className="kv-accept-button"
      style={{ flex: 1, marginRight: 15 }}
      // The card around it opens the order on a tap; this tap is the button's alone.
      onClick={(e) => e.stopPropagation()}
    >
      {UiButton.rectangleColor('接单', onTap, { color: Config.mainColor, height: 40, fontSize: fontSizeAuto(16) })}
    </div>
  );
}

export interface AcceptRowProps {
  ctx: PageContext;
  /** The order's exact id. */
  id: string;
  /** `statusBtn.isAgree` / `btn.agree`: above 0 shows the control. */
  agree: number | undefined;
  working: boolean;
  /** The stored "order_mode": 0 the slider, anything else the button. */
  orderMode: number;
  onNotWorking(b: boolean): void;
  handleOrder(a: AcceptArgs): Promise<void>;
}

/** The card's accept control: the slider or the button, or only the leading space. */
export const AcceptRow = memo(function AcceptRow(p: AcceptRowProps): ReactNode {
  const { ctx, id, working, onNotWorking, handleOrder } = p;
  const eventName = resetEventOf(id);
  const onSlide = useCallback(
    (done: boolean) => {
      if (done) void handleOrder({ ctx, working, onNotWorking, id, eventName });
    },
    [ctx, working, onNotWorking, id, eventName, handleOrder],
  );
  const onTap = useCallback(() => void handleOrder({ ctx, working, onNotWorking, id }), [ctx, working, onNotWorking, id, handleOrder]);
  const show = (p.agree ?? 0) > 0;
  return (
    <div className="kv-accept-row" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 15, flex: 'none' }} />
      {show &&
        (p.orderMode !== 0 ? (
          orderBtnItem(onTap)
        ) : (
          <SlideUnlockButton resetEventName={eventName} hintText="滑动到右侧接单" thumbLabel="接单" width={Math.max(0, ctx.width - 30)} onResult={onSlide} />
        ))}
    </div>
  );
});
