/**
 * Delivering with photos: up to four camera photos and a memo, then "确认". The crowd-sourced
 * page sends the photos and the memo with the delivery; the in-store one (`variant: 'store'`,
 * with its own `give`) sends the order id alone.
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useRef } from 'react';
import { Config } from '../../core/config';
import { UploadTokenType } from '../../core/values';
import type { PageContext } from '../../kit/page-context';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiTips } from '../../kit/ui-tips';
import { ImagePackage } from '../../services/image-package';
import { MEMO_HINT, MEMO_MAX, useProofForm } from './photo-proof';
import { VicinityFun } from './vicinity-fun';
import { AppBar } from '../../kit/app-bar';

/**
 * The shared page body reads the title and `onDone` from these props; `orderId` is used only by
 * the two exported wrappers, inside the `submit` they build.
 */
export interface OrdersCameraPageProps {
  /** The order's exact id (`exactId`). */
  orderId: string;
  title: string;
  /** After a successful submit, with the photos' JSON text and the memo. */
  onDone(images: string, memo: string): void;
}

/**
 * `give` gets the page's own context, and its boolean is handed on unchanged as the result of
 * `submit`.
 */
export interface StoreOrdersCameraPageProps extends OrdersCameraPageProps {
  /** The in-store delivery of the order: true when it went through. */
  give(ctx: PageContext, orderId: string): Promise<boolean>;
}

/**
 * The toast text below spells this number out, so the two have to change together.
 */
export const MAX_DELIVERY_PHOTOS = 4;
export const TOO_MANY_DELIVERY_PHOTOS = '最多只能拍4张照片';

/**
 * `deleteSize` is in pixels and also sets how far the delete button hangs over the photo's corner,
 * a third of its size: 27 gives 9 px outside the top and right edges.
 */
const LOOK = { crowd: { memoRows: 4, deleteSize: 20 }, store: { memoRows: 6, deleteSize: 27 } } as const;

/**
 * Body of both delivery pages. `variant` picks only the sizes in `LOOK`; what is sent depends on
 * `submit` alone, so a new kind of delivery needs its own wrapper and not a branch in here.
 */
function CameraPage(
  p: OrdersCameraPageProps & { variant: 'crowd' | 'store'; submit(ctx: PageContext, images: string, memo: string): Promise<boolean> },
): ReactNode {
  const ctx = usePageContext();
  const form = useProofForm(ctx);
  const { photos } = form;
  const look = LOOK[p.variant];

  // Runs the photo step inside `whileBusy`, then adds the result to the form. The page may be
  // closed while this waits, hence the `mounted` check before the form or a toast is touched.
  const takeCamera = async () => {
    const u = await form.whileBusy(() => ImagePackage.updateImage(ctx, 2, UploadTokenType.delivery));
    if (!u || !ctx.mounted) return;
    // An empty `err` marks success; otherwise `err` is itself the text shown to the rider.
    if (u.err === '') form.addPhoto({ filename: u.filename, url: u.url });
    else showToast(ctx, u.err);
  };

  // The effect below runs with empty dependencies and would keep the first render's `takeCamera`;
  // through the ref its timer calls the latest one.
  const takeRef = useRef(takeCamera);
  takeRef.current = takeCamera;
  useEffect(() => {
    // The camera opens as the page does.
    const t = setTimeout(() => void takeRef.current(), 100);
    // Leaving within the 100 ms cancels the timer, so no camera opens for a page that is gone.
    return () => clearTimeout(t);
  }, []);

  const again = () => {
    // With three photos 3 > 3 is false and a fourth may be taken; with four, 4 > 3 stops it with
    // the toast. Deleting one makes room again. The automatic first opening calls `takeCamera`
    // directly and does not pass this check.
    if (form.photosRef.current.length > MAX_DELIVERY_PHOTOS - 1) {
      showToast(ctx, TOO_MANY_DELIVERY_PHOTOS);
      return;
    }
    void takeCamera();
  };

  // The form supplies the photos' text and the memo to the callback, and receives `onDone` to run
  // afterwards.
  const sure = () => void form.submit((images, memo) => p.submit(ctx, images, memo), p.onDone);

  // While busy, the loading view replaces the photos and the memo field, but the two buttons below
  // stay. The typed memo outlives the removed field because its value is held by `form`. Photo
  // keys include the index, so two photos with the same filename still get distinct keys.
  return (
    <div className="orders-camera-page" style={{ background: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar onBack={() => ctx.navigator.pop()}>{p.title}</AppBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 25px', minHeight: 0 }}>
        {form.busyStatus === 1 ? (
          <div style={{ flex: 1, position: 'relative' }}>{UiTips.loading()}</div>
        ) : (
          <div {...scrollArea()} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div style={{ display: 'flex', gap: 10, height: 120, alignItems: 'center', overflowX: 'auto' }} data-testid="photos">
              {photos.map((ph, i) => (
                <div
                  key={`${ph.filename}-${i}`}
                  data-testid="photo"
                  style={{ position: 'relative', width: 90, height: 90, flex: 'none', border: `1px solid ${Config.mainColor}` }}
                >
                  <img src={ph.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
                  <button
                    type="button"
                    aria-label="删除照片"
                    onClick={() => form.removePhoto(i)}
                    style={{
                      position: 'absolute',
                      top: -look.deleteSize / 3,
                      right: -look.deleteSize / 3,
                      padding: 0,
                      border: 'none',
                      background: 'none',
                      color: '#2196F3',
                    }}
                  >
                    <svg width={look.deleteSize} height={look.deleteSize} viewBox="0 0 24 24" aria-hidden="true">
                      <circle cx="12" cy="12" r="11" fill="currentColor" />
                      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.2" />
                    </svg>
                  </button>
                </div>
              ))}
            </div>
            <textarea
              aria-label="备注"
              placeholder={MEMO_HINT}
              rows={look.memoRows}
              maxLength={MEMO_MAX}
              value={form.memo}
              onChange={(e) => form.onMemo(e.target.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                padding: 8,
                fontSize: 14,
                border: '1px solid #EEEEEE',
                borderRadius: 5,
                resize: 'none',
                fontFamily: 'inherit',
              }}
            />
          </div>
        )}
        <div style={{ display: 'flex', gap: 15, flex: 'none' }}>
          <div style={{ flex: 1 }}>{UiButton.rectangleColor('再拍一张', again, { color: '#FFB300' })}</div>
          <div style={{ flex: 1 }}>{UiButton.rectangleColor('确认', sure)}</div>
        </div>
        <div style={{ height: 30, flex: 'none' }} />
      </div>
    </div>
  );
}

export function OrdersCameraPage(p: OrdersCameraPageProps): ReactNode {
  // `variant` and `submit` come after the spread, so nothing in `p` can override them.
  return <CameraPage {...p} variant="crowd" submit={(ctx, images, memo) => VicinityFun.btnGiveCamera(ctx, p.orderId, images, memo)} />;
}

/** The in-store twin: its photos are stored but the delivery sends the order id only. */
export function StoreOrdersCameraPage(p: StoreOrdersCameraPageProps): ReactNode {
  // `submit` leaves out the photo and memo arguments it is called with; `onDone` still reaches the
  // form through the spread.
  return <CameraPage {...p} variant="store" submit={(ctx) => p.give(ctx, p.orderId)} />;
}
