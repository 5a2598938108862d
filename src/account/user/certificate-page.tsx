/**
 * `HealthPage` and `CarPage`: the health certificate's two sides and the vehicle's three views,
 * photographed with the in-app camera, stored in cloud storage and submitted for review. The two
 * pages are one family and differ only in the table below.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { ButtonUtilsShake } from '../../core/debounce';
import { Global } from '../../core/global';
import { isJsonMap, type JsonMap } from '../../core/json-types';
import { DeviceSystem, UploadTokenType } from '../../core/values';
import { UiAlert202401 } from '../../kit/alerts';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { HttpPackage, isOk } from '../../net';
import { appSettings } from '../../platform/app-settings';
import { cameraPermission } from '../../platform/camera-permission';
import { ImagePackage } from '../../services/image-package';
import { accountApi } from './api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

interface Slot {
  key: 'image_front' | 'image_opposite' | 'image_site';
  label: string;
  missing: string;
}

interface Family {
  title: string;
  load: string;
  save: string;
  uploadType: number;
  slots: Slot[];
  cameraText: string;
  scrolling: boolean;
}

export const HEALTH: Family = {
  title: '健康证',
  load: accountApi.health.path,
  save: accountApi.healthSave.path,
  uploadType: UploadTokenType.health,
  slots: [
    { key: 'image_front', label: '健康证正面照', missing: '健康证正面未上传' },
    { key: 'image_opposite', label: '健康证反面照', missing: '健康证反面未上传' },
  ],
  cameraText: '为了确保您的健康证符合平台要求，我们需要使用您的相机拍摄照片。',
  scrolling: false,
};

export const CAR: Family = {
  title: '车辆认证',
  load: accountApi.car.path,
  save: accountApi.carSave.path,
  uploadType: UploadTokenType.vehicle,
  slots: [
    { key: 'image_front', label: '车头照片', missing: '车头照' },
    { key: 'image_opposite', label: '车尾照片', missing: '车尾照' },
    { key: 'image_site', label: '车身45度照片', missing: '车身45度照' },
  ],
  cameraText: '为了确保您的车辆符合平台要求，我们需要使用您的相机拍摄照片。',
  scrolling: true,
};

const REVIEW = 2;

interface Photo {
  filename: string;
  url: string;
}

/** Whether the camera may be used: asks, explains and points to the settings as needed. */
export async function cameraAllowed(ctx: PageContext, usageText: string): Promise<boolean> {
  if (Global.deviceSystem === DeviceSystem.ios) return true;
  const perm = cameraPermission();
  if ((await perm.status()) === 'granted') return true;
  if (!(await UiAlert202401.select(ctx, '请求相机权限', usageText))) return false;
  if ((await perm.request()) === 'granted') return true;
  if (await UiAlert202401.select(ctx, '权限被拒绝', '您已拒绝相机权限请求。您可以在应用设置中打开权限。')) {
    await appSettings().openAppSettings();
  }
  return false;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function CertificatePage({ family }: { family: Family }): ReactNode {
  const ctx = usePageContext();
  const [netStatus, setNetStatus] = useState(0);
  const [id, setId] = useState(0);
  const [status, setStatus] = useState(0);
  const [photos, setPhotos] = useState<Record<string, Photo>>({});

  const getData = useCallback(async () => {
    const r = await HttpPackage.post(ctx, family.load, {});
    if (!isOk(r) || !ctx.mounted) return;
    const d: JsonMap = isJsonMap(r.data) ? r.data : {};
    setId(typeof d.id === 'number' ? d.id : Number(d.id ?? 0) || 0);
    setStatus(typeof d.status === 'number' ? d.status : Number(d.status ?? 0) || 0);
    const next: Record<string, Photo> = {};
    for (const s of family.slots) next[s.key] = { filename: text(d[s.key]), url: text(d[`${s.key}_url`]) };
    setPhotos(next);
    setNetStatus(1);
  }, [ctx, family]);

  useEffect(() => {
    void getData();
  }, [getData]);

  const take = useCallback(
    (slot: Slot) => {
      void (async () => {
        if (!(await cameraAllowed(ctx, family.cameraText))) return;
        const up = await ImagePackage.customCameraUpdateImage(ctx, family.uploadType);
        if (up.err === '') {
          if (ctx.mounted) setPhotos((p) => ({ ...p, [slot.key]: { filename: up.filename, url: up.url } }));
        } else if (ctx.mounted) {
          showToast(ctx, up.err);
        }
      })();
    },
    [ctx, family],
  );
  // one debounced handler for the page: two taps within a second take one photo
  const takeRef = useRef(take);
  takeRef.current = take;
  const [guardedTake] = useState(() => ButtonUtilsShake.debounce((slot: Slot) => takeRef.current(slot)));

  const submit = async () => {
    for (const s of family.slots) {
      if ((photos[s.key]?.filename ?? '') === '') {
        showToast(ctx, s.missing);
        return;
      }
    }
    const body: Record<string, string | number> = { id };
    for (const s of family.slots) body[s.key] = photos[s.key].filename;
    const r = await HttpPackage.post(ctx, family.save, body);
    if (!isOk(r) || !ctx.mounted) return;
    showToast(ctx, '保存成功');
    void getData();
  };

  const reviewing = status === REVIEW;
  const slots = family.slots.map((s) => {
    const p = photos[s.key];
    return (
      <div className="acc-slot" key={s.key} data-slot={s.label}>
        {p && p.url !== '' ? (
          <>
            <div style={{ fontWeight: 700, marginBottom: 8 }}>{s.label}</div>
            <div className="acc-slot-box" style={{ cursor: 'default' }}>
              <img className="photo" src={p.url} alt={s.label} />
              {!reviewing && (
                <button type="button" className="acc-slot-edit" style={{ color: Config.mainColor }} onClick={() => guardedTake(s)}>
                  <img src="/assets/images/take_photo_common.png" alt="" width={18} height={18} />
                  修改
                </button>
              )}
            </div>
          </>
        ) : (
          <button type="button" className="acc-slot-box" style={{ color: Config.mainColor }} onClick={() => guardedTake(s)}>
            <img src="/assets/images/take_photo_common.png" alt="" width={40} height={40} />
            <span>点击拍摄</span>
            <span>{s.label}</span>
          </button>
        )}
      </div>
    );
  });
  const button = (
    <div className="acc-foot" style={{ margin: '20px 0' }}>
      {reviewing
        ? UiButton.rectangleColor('系统审核中', () => showToast(ctx, '后台审核中, 审核通过后可修改'), { color: '#BDBDBD' })
        : UiButton.rectangleColor('确认', () => void submit())}
    </div>
  );

  return (
    <div className="acc-page acc-white certificate-page">
      <AppBar onBack={() => ctx.navigator.pop()}>{family.title}</AppBar>
      {netStatus === 0 ? (
        UiTips.loading()
      ) : family.scrolling ? (
        <div className="acc-scroll">
          {slots}
          {button}
          {UiPublic.bottomWidget()}
        </div>
      ) : (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {slots}
          <div style={{ flex: 1 }} />
          {button}
          {UiPublic.bottomWidget()}
        </div>
      )}
    </div>
  );
}

export function HealthPage(): ReactNode {
  return <CertificatePage family={HEALTH} />;
}

export function CarPage(): ReactNode {
  return <CertificatePage family={CAR} />;
}
