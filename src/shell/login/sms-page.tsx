import { Button } from 'antd-mobile';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { digitsText } from '../../core/digits';
import { Global } from '../../core/global';
import { isJsonMap, type JsonValue } from '../../core/json-types';
import { PrefKey } from '../../core/values';
import { type PageContext, usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { isHeaderToken, NewhttpPackage } from '../../net';
import { getPreferences } from '../../platform/preferences';
import { helpPageRoute } from './openers';
import { smsCountdown } from './sms-countdown';
import './login.css';
import { loginApi } from './api';
import { AppBar } from '../../kit/app-bar';

export const CODE_LENGTH = 4;

export const LOGIN_FAILED_TEXT = '登录失败，请重试';
export const TOKEN_NOT_KEPT_TEXT = '登录信息保存失败，请重试';

/**
 * The token at "result" → "data" → "token", or null when the answer holds none that every later
 * request could carry in its header (non-ASCII, control characters, over 4 KB): such a token would
 * turn each request into a network failure, so the login is refused instead.
 */
export function tokenOf(result: JsonValue | undefined): string | null {
  const data = isJsonMap(result) ? result.data : undefined;
  const token = isJsonMap(data) ? data.token : undefined;
  return typeof token === 'string' && isHeaderToken(token) ? token : null;
}

/** Keeps the token; false when the device store could not (no IndexedDB, full), leaving nothing behind. */
async function keepToken(token: string): Promise<boolean> {
  try {
    const prefs = await getPreferences();
    if (await prefs.setString(PrefKey.token, token)) return true;
    await prefs.remove(PrefKey.token);
  } catch {
    // the store did not open at all
  }
  return false;
}

/** Digits of a typed or pasted code: blanks dropped, full-width digits read as digits. */
export function codeDigits(raw: string): string {
  return digitsText(raw, CODE_LENGTH);
}

function errOf(r: Record<string, unknown>): string | null {
  const err = r.err;
  return err === null || err === undefined ? null : String(err);
}

/**
 * The page's own toast of a failed request: the server's message, or the layer's "网络不太顺畅"
 * after a transport failure (it replaces the layer's network toast). An expired login (empty
 * text) has its warning instead.
 */
function toastFailure(ctx: PageContext, err: string): void {
  if (err === '') return;
  showToast(ctx, err);
}

export function SmsPage({ phone, onDone }: { phone: string; onDone: () => void }): ReactNode {
  const ctx = usePageContext();
  const [countdown, setCountdown] = useState(() => smsCountdown.remaining(phone));
  const [code, setCode] = useState('');
  // A code counted down from an earlier page was sent; a new page has sent nothing yet.
  const [sent, setSent] = useState(() => smsCountdown.remaining(phone) > 0);
  const [editing, setEditing] = useState(true);
  const titleId = useId();
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const sending = useRef(false);
  const checking = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const codeBox = useRef<HTMLDivElement>(null);
  const codeNow = useRef(code);
  codeNow.current = code;

  // A pasted "1 2 3 4" or a keyboard's full-width "１２３４" must keep every digit: text other
  // than a single plain digit is read here instead of by the input.
  useEffect(() => {
    const box = codeBox.current;
    if (!box) return;
    const take = (e: Event, text: string) => {
      e.preventDefault();
      setCode(codeDigits(codeNow.current + text));
    };
    const onBeforeInput = (e: InputEvent) => {
      if (!e.inputType.startsWith('insert')) return;
      const text = e.data ?? e.dataTransfer?.getData('text') ?? '';
      if (!/^\d$/.test(text)) take(e, text);
    };
    const onPaste = (e: ClipboardEvent) => take(e, e.clipboardData?.getData('text') ?? '');
    box.addEventListener('beforeinput', onBeforeInput, true);
    box.addEventListener('paste', onPaste, true);
    return () => {
      box.removeEventListener('beforeinput', onBeforeInput, true);
      box.removeEventListener('paste', onPaste, true);
    };
  }, []);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // The countdown runs off the number's own deadline, so a reopened page shows what is left.
  const timeStart = () => {
    setCountdown(smsCountdown.remaining(phone));
    stopTimer();
    timer.current = setInterval(() => {
      if (!ctx.mounted) return;
      const left = smsCountdown.remaining(phone);
      setCountdown(left);
      if (left < 1) stopTimer();
    }, 1000);
  };

  const sendSms = async () => {
    if (sending.current) return;
    sending.current = true;
    const r = await NewhttpPackage.post(ctx, loginApi.sms.path, { phone });
    sending.current = false;
    const err = errOf(r);
    if (err === null) {
      // A code went out even if the page has closed meanwhile: the number waits all the same.
      smsCountdown.started(phone);
      if (ctx.mounted) {
        setSent(true);
        timeStart();
      }
    } else {
      toastFailure(ctx, err);
    }
  };

  const checkCode = async (typed: string) => {
    if (checking.current) return;
    checking.current = true;
    try {
      const r = await NewhttpPackage.post(ctx, loginApi.login.path, { phone, sms: typed });
      const err = errOf(r);
      if (err !== null) {
        toastFailure(ctx, err);
        return;
      }
      if (!ctx.mounted) return;
      const token = tokenOf(r.result as JsonValue | undefined);
      if (token === null) {
        showToast(ctx, LOGIN_FAILED_TEXT);
        return;
      }
      // Success is said only once the token is kept: a login the next start would not find is none.
      if (!(await keepToken(token))) {
        if (ctx.mounted) showToast(ctx, TOKEN_NOT_KEPT_TEXT);
        return;
      }
      Global.token = token;
      if (ctx.mounted) showToast(ctx, '登录成功');
      if (ctx.mounted) {
        ctx.navigator.pop();
        onDone();
      }
    } finally {
      checking.current = false;
    }
  };

  // Once, when the page opens: the code goes out (or the running countdown resumes) for the
  // page's own phone; running again on a rebuild would send another code.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on opening only
  useEffect(() => {
    if (smsCountdown.remaining(phone) > 0) timeStart();
    else void sendSms();
    input.current?.focus();
    return stopTimer;
  }, []);

  // The last cell filled, however the digits came (typed, pasted), hands the code on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new code is checked
  useEffect(() => {
    if (code.length === CODE_LENGTH) void checkCode(code);
  }, [code]);

  return (
    <div className="sms-page">
      <AppBar
        onBack={() => ctx.navigator.pop()}
        right={
          <Button fill="none" size="small" onClick={() => void ctx.navigator.push(helpPageRoute(1))}>
            帮助
          </Button>
        }
      />
      <div className="sms-body">
        <h1 className="sms-title" id={titleId}>
          请输入验证码
        </h1>
        {/* The line keeps its height until the code is out, so the cells do not jump. */}
        <p className="sms-sent">{sent ? `验证码已发送至：${phone}` : '\u00a0'}</p>
        <div ref={codeBox}>
          {/* One input under four drawn cells: a tap anywhere on them lands in it. */}
          <div className="sms-code kv-ring-within" style={{ color: Config.mainColor }}>
            <div className="sms-code-cells" aria-hidden="true">
              {Array.from({ length: CODE_LENGTH }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
                <span key={i} className={`adm-passcode-input-cell${editing && i === Math.min(code.length, CODE_LENGTH - 1) ? ' sms-code-cell-focused' : ''}`}>
                  {code[i] ?? ''}
                </span>
              ))}
            </div>
            <input
              ref={input}
              className="sms-code-input"
              aria-labelledby={titleId}
              inputMode="numeric"
              autoComplete="one-time-code"
              value={code}
              onChange={(e) => setCode(codeDigits(e.target.value))}
              onFocus={() => setEditing(true)}
              onBlur={() => {
                setEditing(false);
                (document.activeElement as HTMLElement | null)?.blur?.();
              }}
            />
          </div>
        </div>
        <div className="sms-actions">
          {countdown <= 0 ? (
            <Button fill="none" size="small" className="sms-resend" onClick={() => void sendSms()}>
              重新发送
            </Button>
          ) : (
            <span className="sms-waiting">{countdown} 秒后重新获取</span>
          )}
          <Button
            fill="none"
            size="small"
            className="sms-clear"
            onClick={() => {
              setCode('');
              input.current?.focus();
            }}
          >
            清空验证码
          </Button>
        </div>
      </div>
    </div>
  );
}
