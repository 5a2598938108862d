/**
 * "位置异常": the distance check found the rider away from the order point. The rider proves
 * the arrival (type 2) or the delivery (any other type) with up to three photos and a memo.
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { ownDebounce } from '../../core/debounce';
import { Global } from '../../core/global';
import { UiButton } from '../../kit/ui-button';
import { UiTips } from '../../kit/ui-tips';
import { clampLatitude, KitMap, type LatLng, type MapMarker, type MapPolygon, wrapLongitude } from '../../kit/map';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UploadTokenType } from '../../core/values';
import { ImagePackage } from '../../services/image-package';
import { MEMO_HINT, MEMO_MAX, ProofType, useProofForm } from './photo-proof';
import { VicinityFun } from './vicinity-fun';
import { AppBar } from '../../kit/app-bar';

/**
 * What `getDistanceFind` hands over when the server's distance check diverts the rider: the
 * check's text, the order point with its radius, and the card's refresh.
 */
export interface AbnormalPositionProps {
  /** The order's exact id (`exactId`). */
  orderId: string;
  /** 2: arrival at the pick-up point; any other value: delivery. */
  type: number;
  desc: string;
  /**
   * NaN when the answer held no finite number. `clampLatitude` lets NaN through instead of turning
   * it into a real place.
   */
  latitude: number;
  longitude: number;
  /** Allowed radius in metres. */
  distanceAt: number;
  /**
   * The card's `onRefresh` alone; `onRefreshExtra` is not part of it.
   */
  onDone(): void;
}

export const MAX_PHOTOS = 3;
export const TOO_MANY_PHOTOS = '最多只能上传3张图片';
/** Length of a great circle in metres. */
const C = 40030173.59204114;

/** The 360 outline points of the allowed circle around the order point. */
export function createCirclePoints(center: LatLng, radius: number): LatLng[] {
  const lat = clampLatitude(center.latitude);
  const lng = wrapLongitude(center.longitude);
  const out: LatLng[] = [];
  // One point per degree, counter-clockwise from due east: index 0 is east, 90 north, 180 west,
  // 270 south. The first point is not repeated at the end.
  for (let i = 0; i < 360; i++) {
    const a = (i * Math.PI) / 180;
    // `radius * 360 / C` turns metres into degrees of latitude: 500 m give about 0.0045. A degree
    // of longitude shrinks with the cosine of the latitude, so at 39.91 the same 500 m need about
    // 0.0059 degrees to the east. A radius of 0 puts every point on the centre.
    out.push({
      latitude: clampLatitude(lat + (Math.sin(a) * radius * 360) / C),
      longitude: wrapLongitude(lng + (Math.cos(a) * radius * 360) / (C * Math.cos((lat * Math.PI) / 180))),
    });
  }
  return out;
}

const BLUE = '#2196F3';

/**
 * Photos, memo and busy state live in `useProofForm`; the map's markers and outline are state of
 * this component and stay empty until the map reports itself created. Taking a photo adds to the
 * form, and confirming sends the form's photos and memo with the request that fits `type`.
 */
export function AbnormalPosition(p: AbnormalPositionProps): ReactNode {
  const ctx = usePageContext();
  const form = useProofForm(ctx);
  const { photos } = form;
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [polygons, setPolygons] = useState<MapPolygon[]>([]);
  // `useRef` keeps the gate of the first render and later ones are discarded. A gate replaced on
  // each render would forget the previous tap.
  const photoGate = useRef(ownDebounce()).current;
  const submitGate = useRef(ownDebounce()).current;

  // Memoised on the two numbers, so one object serves the camera, the marker and the circle across
  // renders. React compares dependencies with Object.is, so NaN coordinates do not cause a
  // recalculation either.
  const order = useMemo(() => ({ latitude: clampLatitude(p.latitude), longitude: wrapLongitude(p.longitude) }), [p.latitude, p.longitude]);
  // Picks the order icon, the instruction, the first sample picture and the request to send.
  const arrival = p.type === ProofType.arrival;

  // The only place that fills `markers` and `polygons`. Those reach the map through its props,
  // while the view is moved directly on the controller.
  const onCreated = (c: import('../../kit/map').MapController) => {
    // The rider marker stays where the rider was when the map opened.
    const rider = Global.latitude >= 1 && Global.longitude >= 1 ? { latitude: Global.latitude, longitude: Global.longitude } : null;
    const orderIcon = arrival ? '/assets/icon/im_icon_send.png' : '/assets/icon/im_icon_receive.png';
    const next: MapMarker[] = [{ id: 'orderLng', position: order, icon: orderIcon, size: [32, 40] }];
    // Without a fix there is no rider to show; the view stays on the order point.
    if (rider) next.unshift({ id: 'riderLng', position: rider, icon: '/assets/icon/rider_main.png', size: [24, 24], anchor: [0.5, 0.5] });
    setMarkers(next);
    c.fitBounds(rider ? [rider, order] : [order], 50);
    setPolygons([
      {
        id: 'radius',
        points: createCirclePoints(order, p.distanceAt),
        fillColor: BLUE,
        fillOpacity: 2 / 255,
        strokeColor: BLUE,
        strokeOpacity: 8 / 255,
        strokeWidth: 1,
      },
    ]);
  };

  // The count is checked before the camera opens and again after the upload, because the list can
  // change during the await. `photosRef` is read rather than `photos`, since this closure keeps
  // the `photos` of the render that created it.
  const takePhoto = () =>
    photoGate(async () => {
      if (form.photosRef.current.length >= MAX_PHOTOS) {
        showToast(ctx, TOO_MANY_PHOTOS, { position: 'top' });
        return;
      }
      // Takes the focus off the memo field before the camera opens.
      (document.activeElement as HTMLElement | null)?.blur?.();
      const u = await ImagePackage.customCameraUpdateImage(ctx, UploadTokenType.general);
      // An empty `err` means the upload worked and `filename` and `url` can be used. Otherwise
      // `err` is the text to show, and only while the page is still mounted.
      if (u.err === '') {
        if (form.photosRef.current.length < MAX_PHOTOS) form.addPhoto({ filename: u.filename, url: u.url });
      } else if (ctx.mounted) showToast(ctx, u.err);
    });

  // The form passes its images and memo to the first callback, which chooses the request; the
  // second callback carries the refresh back to the card.
  const sure = () =>
    submitGate(
      () =>
        void form.submit(
          (images, memo) => (arrival ? VicinityFun.btnReach(ctx, p.orderId, images, memo) : VicinityFun.btnGiveCamera(ctx, p.orderId, images, memo)),
          () => p.onDone(),
        ),
    );

  const tile = (src: string, key: string) => (
    <img key={key} src={src} alt="" width={95} height={95} style={{ borderRadius: 5, objectFit: 'cover', flex: 'none' }} />
  );

  // While `busyStatus` is 1 the loading sign replaces the whole scrolling part, text area
  // included. Memo and photos survive because they live in the form, and the map stands outside
  // the switch, so it is not created again.
  return (
    <div
      className="abnormal-position"
      style={{ background: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        // A press anywhere but in a text area drops the focus; a press inside one must leave it
        // alone, or typing would be interrupted.
        if (!(e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <AppBar onBack={() => ctx.navigator.pop()}>位置异常</AppBar>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 22px', minHeight: 0 }}>
        <div style={{ height: 180, borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
          <KitMap initialCamera={{ target: order, zoom: 15 }} markers={markers} polygons={polygons} onCreated={onCreated} />
        </div>
        <div style={{ fontWeight: 700, fontSize: 18, marginTop: 12 }}>位置异常</div>
        <div style={{ marginTop: 4, color: '#333', fontSize: 14 }}>{p.desc}</div>
        {form.busyStatus === 1 ? (
          <div style={{ flex: 1, position: 'relative' }}>{UiTips.loading()}</div>
        ) : (
          <div {...scrollArea()} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            <div style={{ fontWeight: 700, fontSize: 18, marginTop: 15 }}>示例照片</div>
            <div style={{ fontSize: 14, color: '#666', margin: '4px 0 8px' }}>
              {arrival ? '拍摄取货地址图片一张，不限于门牌、路标等信息。' : '拍摄送达地址图片一张，不限于门牌、路标等信息。'}
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              {tile(arrival ? '/assets/images/force_at_shop_sample_thumb.png' : '/assets/images/force_photo_1.png', 'a')}
              {tile('/assets/images/force_photo_2.png', 'b')}
              <button
                type="button"
                aria-label="拍照"
                data-testid="take-photo"
                onClick={takePhoto}
                style={{
                  width: 95,
                  height: 95,
                  padding: 0,
                  border: 'none',
                  flex: 'none',
                  backgroundColor: Config.mainColor,
                  WebkitMaskImage: 'url("/assets/icon/icon_take_photo.png")',
                  maskImage: 'url("/assets/icon/icon_take_photo.png")',
                  WebkitMaskSize: '100% 100%',
                  maskSize: '100% 100%',
                }}
              />
            </div>
            {photos.length > 0 && (
              <div style={{ display: 'flex', gap: 8, height: 95, marginTop: 12, overflowX: 'auto' }} data-testid="photos">
                {photos.map((ph, i) => (
                  <div key={`${ph.filename}-${i}`} style={{ position: 'relative', width: 95, height: 95, flex: 'none' }} data-testid="photo">
                    <img src={ph.url} alt="" width={95} height={95} style={{ objectFit: 'cover', borderRadius: 5 }} />
                    <button
                      type="button"
                      aria-label="删除照片"
                      onClick={() => form.removePhoto(i)}
                      style={{ position: 'absolute', top: 2, right: 2, width: 18, height: 18, padding: 0, border: 'none', background: 'none' }}
                    >
                      <img src="/assets/icon/appeal_wrong.png" alt="" width={18} height={18} />
                    </button>
                  </div>
                ))}
              </div>
            )}
            <textarea
              aria-label="备注"
              placeholder={MEMO_HINT}
              rows={4}
              maxLength={MEMO_MAX}
              value={form.memo}
              onChange={(e) => form.onMemo(e.target.value)}
              style={{
                width: '100%',
                boxSizing: 'border-box',
                marginTop: 12,
                padding: 8,
                fontSize: 14,
                border: '1px solid #EEEEEE',
                borderRadius: 5,
                background: '#fff',
                resize: 'none',
                fontFamily: 'inherit',
              }}
            />
          </div>
        )}
        <div style={{ flex: 'none', paddingTop: 10 }}>{UiButton.rectangleColor('确认上传', sure)}</div>
        <div style={{ height: 30, flex: 'none' }} />
      </div>
    </div>
  );
}
