/**
 * Step 2 of identity authentication: both card photos read by the cloud ID-card OCR, the values
 * shown for the rider to check, and "确认提交" sends them with the two storage names.
 *
 * The OCR access token comes from the platform for this page only: it goes into the OCR
 * request's address and nowhere else (never kept, logged or shown).
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Global } from '../../core/global';
import { isJsonMap, type JsonValue } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiTips } from '../../kit/ui-tips';
import { HttpPackage, isOk, send } from '../../net';
import { bytesToBase64 } from '../../platform/face';
import { assertSecureOrigin, isProductionBuild, settings } from '../../platform/settings';
import { qualificationApi as api } from './api';
import { readPhoto } from './shared';
import './qualification.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Turns two stored card photos into one set of identity fields, has the rider look them over and
 * posts them. On opening, an effect fetches a token and then takes the front and the back in turn:
 * load the bytes, send them to the OCR service, copy the recognised words into `card`. `status`
 * picks the screen, and the message screen offers no way on except leaving the page. `onDone` runs
 * only after an accepted submit and before the page pops, so an opener that finds it uncalled
 * knows the step was not finished.
 */
export interface AuthOcrPageProps {
  onDone(): void;
  frontName: string;
  frontPath: string;
  backName: string;
  backPath: string;
}

export const OcrText = {
  title: '身份识别',
  reading: '识别中 . . .',
  tokenFailed: '百度SDK初始化失败',
  readFailed: '身份证识别失败, 请重新拍照',
  noAnswer: '身份证识别失败, 请检查网络后重试',
  noPosition: '定位失败,请开启定位权限',
  warning: '请仔细核对您的身份信息, 避免审核失败. ',
  submit: '确认提交',
  again: '重新上传',
  back: '返回',
  submitting: '加载中...',
} as const;

/** The OCR service gets as long as the platform's own services before the page gives up. */
export const ocrTimeouts = { connectMs: 15_000, receiveMs: 15_000 };

/**
 * All values stay as the text the OCR returned, dates included. An empty string means the service
 * gave no words for that field.
 */
interface Card {
  name: string;
  nation: string;
  address: string;
  number: string;
  organization: string;
  dateStart: string;
  dateEnd: string;
}

/**
 * Left is the key in the OCR answer, right the `Card` field it fills. The key must match the
 * answer exactly: 住址 here is not the review row's label 地址. A key that finds nothing leaves its
 * field blank and raises no error.
 */
const FRONT_KEYS = [
  ['姓名', 'name'],
  ['民族', 'nation'],
  ['住址', 'address'],
  ['公民身份号码', 'number'],
] as const;
const BACK_KEYS = [
  ['签发机关', 'organization'],
  ['签发日期', 'dateStart'],
  ['失效日期', 'dateEnd'],
] as const;

/**
 * The two failures lead to different advice: "refused" means an answer came but the photo was not
 * accepted, so the rider is told to retake it; "noAnswer" means nothing usable came back, so the
 * rider is told to check the network.
 */
export type OcrSideOutcome = { kind: 'read'; words: Record<string, string> } | { kind: 'refused' } | { kind: 'noAnswer' };

export function ocrUrl(accessToken: string): string {
  // Trailing slashes are cut so that an origin configured with or without them gives the same
  // address once the path is appended.
  const origin = assertSecureOrigin('ocrOrigin', settings().ocrOrigin.replace(/\/+$/, ''), isProductionBuild());
  // Encoding matters because a "+" or "&" inside the token would otherwise change meaning in the
  // query string.
  return `${origin}${api.ocrIdCard.path}?access_token=${encodeURIComponent(accessToken)}`;
}

/** `_bdOcrIdCard`: one side. Only an answer whose "image_status" is "normal" counts. */
export async function readCardSide(accessToken: string, side: 'front' | 'back', bytes: Uint8Array): Promise<OcrSideOutcome> {
  let url: string;
  try {
    // Built inside the try because the page's start sequence has no catch of its own: an exception
    // here would leave the screen on its loader for good.
    url = ocrUrl(accessToken);
  } catch {
    return { kind: 'noAnswer' };
  }
  // The photo travels as base64 text, a third larger than its bytes. The detect flags are the
  // strings 'false' because form fields carry text.
  const out = await send({
    url,
    body: {
      kind: 'form',
      fields: {
        id_card_side: side,
        image: bytesToBase64(bytes),
        detect_risk: 'false',
        detect_quality: 'false',
        detect_photo: 'false',
        detect_card: 'false',
        detect_direction: 'false',
      },
    },
    timeouts: ocrTimeouts,
  });
  if (!out.ok || !isJsonMap(out.body)) return { kind: 'noAnswer' };
  // A JSON object without any "image_status" is refused here too, since undefined is not "normal".
  if (out.body.image_status !== 'normal') return { kind: 'refused' };
  const result: JsonValue | undefined = out.body.words_result;
  const words: Record<string, string> = {};
  // A "normal" answer without usable words still counts as read; the review then shows blank
  // values.
  if (isJsonMap(result)) {
    for (const [k, v] of Object.entries(result)) {
      if (isJsonMap(v) && typeof v.words === 'string') words[k] = v.words;
    }
  }
  return { kind: 'read', words };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function AuthOcrPage({ onDone, frontName, frontPath, backName, backPath }: AuthOcrPageProps): ReactNode {
  const ctx = usePageContext();
  // 0 reading, 1 review, 2 message screen
  const [status, setStatus] = useState(0);
  const [message, setMessage] = useState('');
  const [card, setCard] = useState<Card>({ name: '', nation: '', address: '', number: '', organization: '', dateStart: '', dateEnd: '' });
  const [submitting, setSubmitting] = useState(false);
  const props = useRef({ onDone, frontName, frontPath, backName, backPath });
  props.current = { onDone, frontName, frontPath, backName, backPath };

  // The start: token, front, back, review; each step only after the one before it succeeded.
  useEffect(() => {
    const fail = (text: string) => {
      if (!ctx.mounted) return;
      setMessage(text);
      setStatus(2);
    };
    void (async () => {
      await wait(500);
      if (!ctx.mounted) return;
      const r = await HttpPackage.post(ctx, api.ocrToken.path, {});
      const data = isOk(r) && isJsonMap(r.result) ? r.result.data : undefined;
      const token = isJsonMap(data) && typeof data.token === 'string' ? data.token : '';
      if (!isOk(r) || token === '') {
        fail(OcrText.tokenFailed);
        return;
      }
      const p = props.current;
      const read: Partial<Card> = {};
      for (const [side, path, keys] of [
        ['front', p.frontPath, FRONT_KEYS],
        ['back', p.backPath, BACK_KEYS],
      ] as const) {
        const bytes = await readPhoto(path);
        if (!ctx.mounted) return;
        if (!bytes) {
          fail(OcrText.readFailed);
          return;
        }
        const out = await readCardSide(token, side, bytes);
        if (!ctx.mounted) return;
        if (out.kind === 'noAnswer') {
          fail(OcrText.noAnswer);
          return;
        }
        if (out.kind === 'refused') {
          fail(OcrText.readFailed);
          return;
        }
        for (const [key, field] of keys) read[field] = out.words[key] ?? '';
        setCard((c) => ({ ...c, ...read }));
      }
      setStatus(1);
    })();
  }, [ctx]);

  // `_submit`
  const submit = async () => {
    if (submitting) return;
    if (Global.latitude < 1 || Global.longitude < 1) {
      setMessage(OcrText.noPosition);
      setStatus(2);
      return;
    }
    setSubmitting(true);
    const p = props.current;
    const r = await HttpPackage.post(ctx, api.authCard.path, {
      name: card.name,
      nation: card.nation,
      address: card.address,
      number: card.number,
      organization: card.organization,
      date_start: card.dateStart,
      date_end: card.dateEnd,
      img_front: p.frontName,
      img_back: p.backName,
    });
    setSubmitting(false);
    if (isOk(r)) {
      if (ctx.mounted) {
        p.onDone();
        ctx.navigator.pop();
      }
      return;
    }
    if (!ctx.mounted) return;
    const err = typeof r.err === 'string' ? r.err : '';
    setMessage(err);
    setStatus(2);
    if (err !== '') showToast(ctx, err);
  };

  let body: ReactNode;
  if (status === 0) body = UiTips.loading({ text: OcrText.reading });
  else if (status === 1) {
    const rows: Array<[string, string]> = [
      ['姓名', card.name],
      ['民族', card.nation],
      ['地址', card.address],
      ['身份证号', card.number],
      ['签发机关', card.organization],
      ['有效期限', `${card.dateStart}-${card.dateEnd}`],
      ['认证城市', Global.cityName],
    ];
    body = (
      <div className="ocr-review">
        <p style={{ color: '#e33', fontWeight: 700 }}>{OcrText.warning}</p>
        {rows.map(([label, value]) => (
          <div key={label} className="ocr-row">
            <div className="ocr-label">{label}</div>
            <div className="ocr-value" style={{ fontSize: value.length > 14 ? 14 : 16 }}>
              {value}
            </div>
          </div>
        ))}
        <div style={{ height: 30 }} />
        {UiButton.rectangleColor(OcrText.submit, () => void submit())}
        <div style={{ height: 15 }} />
        {UiButton.rectangleBorder(OcrText.again, () => ctx.navigator.pop())}
      </div>
    );
  } else body = UiTips.warning(message, [UiButton.rectangleBorder(OcrText.back, () => ctx.navigator.pop(), { fontSize: 16, height: 40 })]);

  return (
    <div className="qual-page ocr-page" data-status={status}>
      <AppBar onBack={() => ctx.navigator.pop()}>{OcrText.title}</AppBar>
      <div className="qual-body" {...scrollArea()}>
        {body}
      </div>
      {submitting && (
        <output className="qual-modal-loading">
          <span className="kv-ink-drop" style={{ width: 40, height: 40, color: '#fff' }} />
          <span>{OcrText.submitting}</span>
        </output>
      )}
    </div>
  );
}
