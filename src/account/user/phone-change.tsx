/**
 * The phone change: `SetUpPasswordPage` explains it, `IdentityVerification` proves the current
 * number with an SMS code, `setPhone` takes the new number and its code and makes the change,
 * after which the rider logs in again with the new number.
 *
 * Only the countdown holds the code button back: a tap while a request is still out sends another
 * one. Only a code the server says it sent starts the 60 s countdown, and one countdown runs at a
 * time; a refused request, a wrong code or a refused change shows the server's message (the
 * rider-service layer shows none of its own for them).
 */
import { scrollArea } from '../../kit/focus-scope';
import { createElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { isJsonMap } from '../../core/json-types';
import { pageRoute } from '../../kit/navigator';
import { useOneAtATime } from '../../kit/one-at-a-time';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { isOk, NewhttpPackage, type PostResult } from '../../net';
import { logOut } from './logout';
import { DigitsRow } from './profile-parts';
import { accountApi } from './api';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * More than a caption: useCodeButton and CodeButton compare the label with this text to tell
 * whether a code may be requested.
 */
export const CODE_IDLE = '获取验证码';
export const COUNTDOWN_S = 60;
const CODE_KIND = { length: 4 };

/** The 4th to 7th characters hidden. */
export function maskMiddle(phone: string): string {
  // An eleven-character '12345678901' becomes '123****8901'. There are always four stars, so
  // '12345' becomes '123****'; text shorter than four characters is returned unmasked.
  if (phone.length < 4) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Reads the status inside the answer's body, which the callers check in addition to, or instead
 * of, isOk. A body that is no map, or a status that is no number, gives undefined and so never
 * equals 200.
 */
const statusOf = (r: PostResult): number | undefined => {
  const s = isJsonMap(r.result) ? r.result.status : undefined;
  return typeof s === 'number' ? s : undefined;
};

/** The server's refusal, when it gave one (an expired login leaves it empty: the layer warned). */
function showRefusal(ctx: PageContext, r: PostResult): void {
  // The toast needs both a message and a body. Without a result nothing is shown here, even if err
  // holds a text.
  if (typeof r.err === 'string' && r.err !== '' && r.result !== null && r.result !== undefined) showToast(ctx, r.err);
}

/** `countdown`: the code button's label and its request. */
function useCodeButton(ctx: PageContext): { label: string; request(send: () => Promise<PostResult>): Promise<void> } {
  const [label, setLabel] = useState(CODE_IDLE);
  const labelRef = useRef(CODE_IDLE);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );
  const show = useCallback((t: string) => {
    labelRef.current = t;
    setLabel(t);
  }, []);
  const request = useCallback(
    async (send: () => Promise<PostResult>) => {
      if (labelRef.current !== CODE_IDLE) return;
      const r = await send();
      if (!ctx.mounted) return;
      if (statusOf(r) !== 200) {
        showRefusal(ctx, r);
        return;
      }
      showToast(ctx, '验证码发送成功');
      // Two requests were out and the first answer has started the countdown: a second timer
      // would count the seconds off twice as fast.
      if (labelRef.current !== CODE_IDLE) return;
      let left = COUNTDOWN_S;
      show(`${left}s`);
      left--;
      timer.current = setInterval(() => {
        if (left < 1) {
          show(CODE_IDLE);
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return;
        }
        show(`${left}s`);
        left--;
      }, 1000);
    },
    [ctx, show],
  );
  return { label, request };
}

/**
 * The grey colour is only a sign: the button is not disabled, and taps during the countdown still
 * reach request, which ignores them.
 */
function CodeButton({ label, onTap }: { label: string; onTap(): void }): ReactNode {
  const idle = label === CODE_IDLE;
  const color = idle ? Config.mainColor : '#C8C8C8';
  return (
    <button type="button" className="acc-code-btn" data-testid="code-button" style={{ border: `1px solid ${color}`, color }} onClick={onTap}>
      {label}
    </button>
  );
}

/** The field takes the focus when its page opens, so the keyboard comes up at once. */
function useFocusOnOpen() {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return ref;
}

function CodeInput({ value, onChange }: { value: string; onChange(v: string): void }): ReactNode {
  const input = useFocusOnOpen();
  return <DigitsRow id="sms-code" label="验证码" placeholder="请输入验证码" kind={CODE_KIND} value={value} onChange={onChange} inputRef={input} />;
}

export function SetUpPasswordPage({ phone }: { phone: string }): ReactNode {
  const ctx = usePageContext();
  const [p] = useState(phone);
  return (
    <div className="acc-page acc-white phone-change-page">
      <AppBar onBack={() => ctx.navigator.pop()}>更换手机号</AppBar>
      <div className="acc-scroll" {...scrollArea()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '30px 24px' }}>
        <img src="/assets/icon/phone.png" alt="" width={156} height={175} />
        <div style={{ marginTop: 24, color: '#333' }}>您当前的手机号码为</div>
        <div style={{ marginTop: 10, fontSize: 22, fontWeight: 700 }} data-testid="current-phone">
          {maskMiddle(p)}
        </div>
        <div style={{ marginTop: 16, fontSize: 12, color: '#999', lineHeight: 1.6 }}>
          更换手机号不影响骑士的等级、钱包、历史订单等所有的信息，更换手机号成功需立即使用新手机号登录。
        </div>
        <div style={{ width: '100%', marginTop: 40 }}>
          {UiButton.rectangleColor(
            '更换手机号',
            () => void ctx.navigator.push(pageRoute(() => createElement(IdentityVerification, { phone: p }), { name: 'IdentityVerification' })),
          )}
        </div>
      </div>
    </div>
  );
}

export function IdentityVerification({ phone }: { phone: string }): ReactNode {
  const ctx = usePageContext();
  const code = useCodeButton(ctx);
  const [sms, setSms] = useState('');
  const oneAtATime = useOneAtATime();
  // Set once the first code has been requested. Without it, the end of the countdown would bring a
  // render with an idle label, and the effect would send another code unasked.
  const started = useRef(false);
  // The body is empty: the page sends no number with this request, and the phone prop serves only
  // the masked text on screen.
  const sendOld = useCallback(() => NewhttpPackage.post(ctx, accountApi.smsOld.path, {}), [ctx]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void code.request(sendOld);
  }, [code, sendOld]);

  // Checks only the length here; whether the code is right is for the server to say. A refusal
  // leaves the page and the typed code as they are.
  const next = async () => {
    if (sms.length < 4) return showToast(ctx, '请输入正确验证码');
    const r = await NewhttpPackage.post(ctx, accountApi.smsOldCheck.path, { sms });
    if (!ctx.mounted) return;
    // Both the request and the status in its body must be good, since only then may the page for
    // the new number open. That page goes on top, so going back returns here.
    if (isOk(r) && statusOf(r) === 200) {
      void ctx.navigator.push(pageRoute(() => createElement(SetPhone), { name: 'setPhone' }));
    } else {
      showRefusal(ctx, r);
    }
  };

  return (
    <div className="acc-page acc-white identity-verification">
      <AppBar onBack={() => ctx.navigator.pop()} />
      <div style={{ padding: '10px 20px' }}>
        <div style={{ fontSize: 24, fontWeight: 700 }}>身份验证</div>
        <div style={{ marginTop: 10, color: '#666' }}>更换手机号需要先验证您的手机号:{maskMiddle(phone)}</div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: 20 }}>
        <div style={{ flex: 1 }}>
          <CodeInput value={sms} onChange={setSms} />
        </div>
        <CodeButton label={code.label} onTap={() => void code.request(sendOld)} />
      </div>
      <div className="acc-foot" style={{ marginTop: 40 }}>
        {UiButton.rectangleColor('下一步', () => void oneAtATime(next))}
      </div>
    </div>
  );
}

/** `setPhone`: the new number and its code. */
export function SetPhone(): ReactNode {
  const ctx = usePageContext();
  // A countdown of its own, separate from the one on the identity page, so the code for the new
  // number can be requested even while that one still runs.
  const code = useCodeButton(ctx);
  const [phone, setPhoneText] = useState('');
  // CodeInput asks for the focus too, but React runs a child's effects before its parent's. This
  // one therefore comes last, and the phone field keeps the focus.
  const phoneInput = useFocusOnOpen();
  const [sms, setSms] = useState('');
  const oneAtATime = useOneAtATime();

  // The length is checked before the button's own guard, so an incomplete number gets its toast
  // even during a countdown, and no request or countdown starts for it.
  const askCode = () => {
    if (phone.length !== 11) return showToast(ctx, '请输入正确手机号');
    void code.request(() => NewhttpPackage.post(ctx, accountApi.smsNew.path, { phone }));
  };

  // Number and code are checked in the order of the fields, so only the first problem is shown.
  // The code goes out together with the number now in the field.
  const change = async () => {
    if (phone.length < 11) return showToast(ctx, '请输入正确手机号');
    if (sms.length < 4) return showToast(ctx, '请输入正确验证码');
    const r = await NewhttpPackage.post(ctx, accountApi.changePhone.path, { phone, sms });
    if (!isOk(r)) {
      // After a refusal the login is kept and the entries stay, so the rider can correct them and
      // try again.
      if (ctx.mounted) showRefusal(ctx, r);
      return;
    }
    // From here on there is no mounted check: the server has accepted the change, so logOut must
    // run even if the rider has left the page meanwhile.
    showToast(ctx, '更换成功！');
    // the stored login goes before any page closes, so the rider is logged out whatever follows
    await logOut();
  };

  return (
    <div className="acc-page acc-white set-phone">
      <AppBar onBack={() => ctx.navigator.pop()} />
      <div style={{ padding: '10px 20px' }}>
        <div style={{ fontSize: 24, fontWeight: 700 }}>设置新手机</div>
        <div style={{ marginTop: 10, color: '#666' }}>更新后个人信息不变，需使用新手机号重新登录</div>
      </div>
      <DigitsRow id="new-phone" label="手机号" placeholder="请输入手机号" kind="phone" value={phone} onChange={setPhoneText} inputRef={phoneInput} />
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: 20 }}>
        <div style={{ flex: 1 }}>
          <CodeInput value={sms} onChange={setSms} />
        </div>
        <CodeButton label={code.label} onTap={askCode} />
      </div>
      <div className="acc-foot" style={{ marginTop: 40 }}>
        {UiButton.rectangleColor('更换手机号', () => void oneAtATime(change))}
      </div>
    </div>
  );
}
