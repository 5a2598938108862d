/**
 * `HealthPage` and `CarPage`: the health certificate's two sides and the vehicle's three views,
 * photographed with the in-app camera, stored in cloud storage and submitted for review. The two
 * pages are one family and differ only in the table below.
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { ButtonUtilsShake } from '../../core/debounce';
import { Global } from '../../core/global';
import { isJsonMap, type JsonMap, type OutMap } from '../../core/json-types';
import { DeviceSystem, UploadTokenType } from '../../core/values';
import { UiAlert202401 } from '../../kit/alerts';
import { useOneAtATime } from '../../kit/one-at-a-time';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { exactId, idValue } from '../../models';
import { HttpPackage, isOk } from '../../net';
import { appSettings } from '../../platform/app-settings';
import { cameraPermission, type MediaDevice } from '../../platform/camera-permission';
import { ImagePackage } from '../../services/image-package';
import { accountApi } from './api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * One photo the page asks for. `key` does three jobs: it names the field holding the filename in
 * the loaded record, with `_url` added it names the field holding the address (`image_front_url`),
 * and it names the field sent back on save. `missing` is the toast shown when this photo is absent
 * at submit.
 */
interface Slot {
  key: 'image_front' | 'image_opposite' | 'image_site';
  label: string;
  missing: string;
}

/**
 * Everything in which the two pages differ. The order of `slots` is both the order on screen and
 * the order in which missing photos are reported. `scrolling` picks between a scroll area and a
 * fixed column that pushes the button to the bottom.
 */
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

/**
 * The third slot needs no code of its own: loading, checking, saving and drawing all loop over
 * `slots`, so `image_site` is read and sent only for this family.
 */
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

/**
 * The record status that locks the page: loaded photos lose their edit button, and the confirm
 * button gives way to a grey one that only explains the wait.
 */
const REVIEW = 2;

/**
 * The two halves of a stored photo are used apart: `filename` is what a save sends and what submit
 * checks, while `url` only feeds the preview.
 */
interface Photo {
  filename: string;
  url: string;
}

/**
 * 'cancelled' means the rider declined the usage dialog, so the system was not asked; 'no' means
 * the system's request was refused. `cameraAllowed` needs the difference, because only 'cancelled'
 * ends the questions early.
 */
type PermissionAnswer = 'yes' | 'no' | 'cancelled';

/**
 * `usage` is shown before the system's request and `refused` after a refusal, in the dialog that
 * offers the settings.
 */
interface PermissionTexts {
  device: MediaDevice;
  title: string;
  usage: string;
  refused: string;
}

const MICROPHONE: PermissionTexts = {
  device: 'microphone',
  title: '请求麦克风权限',
  usage: '在某些设备上，相机拍照时可能会默认使用麦克风记录声音，这是设备的正常行为所以我们需要使用一下您的麦克风权限。',
  refused: '您已拒绝麦克风权限请求。您可以在应用设置中打开权限。',
};

/** One permission: its state, else the usage dialog and the system's request; a refusal points to the settings. */
async function askPermission(ctx: PageContext, t: PermissionTexts): Promise<PermissionAnswer> {
  const perm = cameraPermission();
  // A permission granted earlier shows no dialog at all, so the usual tap goes straight on.
  if ((await perm.status(t.device)) === 'granted') return 'yes';
  if (!(await UiAlert202401.select(ctx, t.title, t.usage))) return 'cancelled';
  if ((await perm.request(t.device)) === 'granted') return 'yes';
  // The answer stays 'no' even when the rider goes to the settings, since the state is not read
  // again here. A permission switched on there counts from the next tap, when `status` is asked
  // afresh.
  if (await UiAlert202401.select(ctx, '权限被拒绝', t.refused)) await appSettings().openAppSettings();
  return 'no';
}

/**
 * Whether the camera may be used: the camera's answer, then the microphone's whatever the first
 * was, unless the rider cancelled a usage dialog. Both must be yes.
 */
export async function cameraAllowed(ctx: PageContext, usageText: string): Promise<boolean> {
  // On iOS no permission is asked for at this point, and the caller goes straight on to the
  // camera.
  if (Global.deviceSystem === DeviceSystem.ios) return true;
  const camera = await askPermission(ctx, {
    device: 'camera',
    title: '请求相机权限',
    usage: usageText,
    refused: '您已拒绝相机权限请求。您可以在应用设置中打开权限。',
  });
  if (camera === 'cancelled') return false;
  const microphone = await askPermission(ctx, MICROPHONE);
  // A camera 'no' with a microphone 'yes' still gives false, as does the reverse.
  return camera === 'yes' && microphone === 'yes';
}

/**
 * Turns a missing, null or non-string field into '', the value the rest of the page reads as "no
 * photo yet".
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * `netStatus` stays 0, showing the loading view, until a load succeeds. After that the photos live
 * in local state: `take` replaces one of them, `submit` sends them all and reloads the record, and
 * the reloaded status decides whether editing is still open.
 */
function CertificatePage({ family }: { family: Family }): ReactNode {
  const ctx = usePageContext();
  const [netStatus, setNetStatus] = useState(0);
  // The record's id as the server wrote it: one past 2^53 must come back with every digit.
  const [id, setId] = useState('0');
  const [status, setStatus] = useState(0);
  const [photos, setPhotos] = useState<Record<string, Photo>>({});

  // Runs on mounting and again after each successful save. A failed request returns before any
  // state is set, so whatever was on screen stays.
  const getData = useCallback(async () => {
    const r = await HttpPackage.post(ctx, family.load, {});
    if (!isOk(r) || !ctx.mounted) return;
    // An answer without a record counts as an empty one: id '0', status 0 and blank photos, which
    // shows the camera button in every slot.
    const d: JsonMap = isJsonMap(r.data) ? r.data : {};
    const given = exactId(d).trim();
    // Only whole-number text is kept, so `idValue` is not handed anything else at submit: '57'
    // stays '57', while '' or 'abc' becomes '0'.
    setId(/^-?\d+$/.test(given) ? given : '0');
    // Accepts the status as a number or as text: 2 and '2' both give 2, null gives 0, and text
    // that is no number gives NaN, which the final `|| 0` turns into 0.
    setStatus(typeof d.status === 'number' ? d.status : Number(d.status ?? 0) || 0);
    // The map is rebuilt from the slots and replaces the old one whole, so after a load the
    // server's photos win over those taken locally.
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
          // Merging into the latest map keeps a photo of another slot that changed while this
          // upload was running. The new photo is on the page only; the record changes when the
          // rider confirms.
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
  // The debounced handler is created once, because its timing has to survive renders; one built on
  // each render would know nothing of the tap before. It therefore calls through this ref, which
  // is refreshed on each render, and so reaches the current `take`.
  takeRef.current = take;
  const [guardedTake] = useState(() => ButtonUtilsShake.debounce((slot: Slot) => takeRef.current(slot)));
  // one save per tap: a tap while the last save is out sends nothing
  const oneAtATime = useOneAtATime();

  // Checks the slots in order and stops at the first gap: for a vehicle with only the front photo,
  // the toast names the rear one and nothing is sent.
  const submit = async () => {
    for (const s of family.slots) {
      if ((photos[s.key]?.filename ?? '') === '') {
        showToast(ctx, s.missing);
        return;
      }
    }
    const body: OutMap = { id: idValue(id) };
    // The loop above has shown that each slot has an entry with a filename, so the lookup needs no
    // fallback.
    for (const s of family.slots) body[s.key] = photos[s.key].filename;
    const r = await HttpPackage.post(ctx, family.save, body);
    if (!isOk(r) || !ctx.mounted) return;
    showToast(ctx, '保存成功');
    // Reloading brings in the id and status the server now holds, so a record that has gone into
    // review locks the page without being reopened.
    void getData();
  };

  const reviewing = status === REVIEW;
  const slots = family.slots.map((s) => {
    // The entry is undefined before the first load, and its `url` is '' when there is no photo;
    // both cases draw the camera button instead of the preview.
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
        : UiButton.rectangleColor('确认', () => void oneAtATime(submit))}
    </div>
  );

  return (
    <div className="acc-page acc-white certificate-page">
      <AppBar onBack={() => ctx.navigator.pop()}>{family.title}</AppBar>
      {netStatus === 0 ? (
        UiTips.loading()
      ) : family.scrolling ? (
        <div className="acc-scroll" {...scrollArea()}>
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

/**
 * The family is a module constant, so its identity is the same on each render. `getData` depends
 * on it, and an object built inline here would make the effect load the record again after every
 * render.
 */
export function HealthPage(): ReactNode {
  return <CertificatePage family={HEALTH} />;
}

export function CarPage(): ReactNode {
  return <CertificatePage family={CAR} />;
}
