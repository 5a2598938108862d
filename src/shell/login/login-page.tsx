import { Button, Checkbox, Input } from 'antd-mobile';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PHONE_LENGTH, phoneText } from '../../core/digits';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { pageRoute, type Route } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { storedKeyHint } from '../../platform/preferences';
import { LoginStart } from './login-start';
import { h5InfoUrl, helpPageRoute, webPageRoute } from './openers';
import { smsRoute } from './sms-route';
import './login.css';

export { PHONE_LENGTH, phoneText } from '../../core/digits';

export function LoginPage(): ReactNode {
  const ctx = usePageContext();
  useLayoutEffect(() => {
    Global.loginAlive = 1;
    Global.context = ctx;
  });
  // A stored login goes straight on to the home page: with one on the device the form (and its
  // picture) draws only once the start steps know the rider stays here; without, at once.
  const [drawn, setDrawn] = useState(() => storedKeyHint(PrefKey.token) === false);
  const start = useRef<LoginStart | null>(null);
  start.current ??= new LoginStart(ctx, { onStay: () => setDrawn(true) });
  const [phone, setPhone] = useState('');
  const [ticked, setTicked] = useState(false);

  useEffect(() => {
    void start.current!.initSync();
  }, []);

  const getSms = () => {
    if (phone.length < PHONE_LENGTH) {
      showToast(ctx, '手机号错误');
      return;
    }
    if (!ticked) {
      showToast(ctx, '请同意用户协议');
      return;
    }
    // A second tap before the page is drawn would open a second page and ask for a second code.
    if (ctx.navigator.currentName === 'SmsPage') return;
    void ctx.navigator.push(smsRoute(phone, start.current!.initSync));
  };
  const open = (route: Route) => void ctx.navigator.push(route);

  if (!drawn) return <div className="login-page" data-login-pending="" />;
  return (
    <div className="login-page">
      <picture>
        <source srcSet="/assets/images/login_header.webp" type="image/webp" />
        <img className="login-header" src="/assets/images/login_header.png" alt="" />
      </picture>
      <div className="login-card">
        <Input
          className="login-phone"
          aria-label="请输入手机号"
          placeholder="请输入手机号"
          type="tel"
          inputMode="numeric"
          // No maxLength: the browser would cut a pasted "+86 138-0013-8000" before its digits are read.
          value={phone}
          onChange={(v) => setPhone(phoneText(v))}
        />
        <p className="login-note">未注册的手机号，验证后自动注册</p>
        {UiButton.rectangleColor('获取验证码', getSms)}
        <div className="login-faq">
          <Button fill="none" size="small" onClick={() => open(helpPageRoute(1))}>
            常见问题
          </Button>
        </div>
      </div>
      <div className="login-agreement">
        <Checkbox checked={ticked} onChange={setTicked} style={{ '--icon-size': '16px' } as React.CSSProperties}>
          已阅读并同意
        </Checkbox>
        <Button fill="none" size="mini" onClick={() => open(webPageRoute(h5InfoUrl(5)))}>
          用户服务协议
        </Button>
        <span>和</span>
        <Button fill="none" size="mini" onClick={() => open(webPageRoute(h5InfoUrl(6)))}>
          隐私协议政策
        </Button>
      </div>
    </div>
  );
}

export function loginRoute(): Route {
  return pageRoute(() => <LoginPage />, { name: 'LoginPage' });
}
