/**
 * `SettingPage` ("设置"): agreements, navigation and display settings, FAQ, feedback, about,
 * customer service, account cancellation, phone change and logout.
 */
import { scrollArea } from '../../kit/focus-scope';
import { RightOutline } from 'antd-mobile-icons';
import { createElement, Fragment, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Config } from '../../core/config';
import { maskPhone } from '../../core/format';
import { isJsonMap } from '../../core/json-types';
import { UiAlert202401 } from '../../kit/alerts';
import { pageRoute, type Route } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { webPageRoute } from '../../kit/web-page';
import { HttpPackage, isOk } from '../../net';
import { logOut } from './logout';
import { appLauncher } from '../../platform/app-launcher';
import { helpPageRoute } from '../help-page';
import { h5TokenPageUrl } from '../h5-token';
import { accountApi } from './api';
import { AboutPage, DisplayPage, FeedBackPage, MapListOrderPage, SetUpPasswordPage } from './sub-pages';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Shown until a phone number has been read, and kept when the answer fails or carries none. It
 * stands in for the number everywhere in this page, so a tap on the phone row before the load ends
 * passes these asterisks on.
 */
export const NO_PHONE = '***********';

/** The customer-service line the dialler opens: a deployment setting. */
export function servicePhone(): string {
  // The optional chaining covers runtimes where `import.meta` has no `env`, such as plain Node;
  // the cast is there because the type does not declare it.
  const v = (import.meta as unknown as { env?: Record<string, unknown> }).env?.VITE_SERVICE_PHONE;
  // Only 5 to 20 digits or hyphens are accepted, because the text goes straight into a `tel:`
  // address. `021-5555` passes; `+86 400` has a plus and a space, so the fallback number is used.
  return typeof v === 'string' && /^[0-9-]{5,20}$/.test(v) ? v : '400-820-6618';
}

/**
 * The label is also the React key of its row, and a group's first label is the key of the group,
 * so both must stay unique. A row without `value` draws no value span at all.
 */
interface Row {
  label: string;
  value?: string;
  onTap(): void;
}

export function SettingPage(): ReactNode {
  const ctx = usePageContext();
  const [phone, setPhone] = useState(NO_PHONE);

  // Runs on mount and again after the phone-change page. A failed answer returns early and leaves
  // the number already shown.
  const load = useCallback(async () => {
    const r = await HttpPackage.post(ctx, accountApi.userInfo.path, {});
    if (!isOk(r) || !ctx.mounted) return;
    const data = isJsonMap(r.result) ? r.result.data : undefined;
    const p = isJsonMap(data) ? data.phone : undefined;
    // The phone may arrive as a JSON number; it is turned into text because masking and the change
    // page work on a string.
    if (typeof p === 'string' || typeof p === 'number') setPhone(String(p));
  }, [ctx]);

  useEffect(() => {
    void load();
  }, [load]);

  const push = (route: Route) => void ctx.navigator.push(route);
  const page = (c: () => ReactNode, name: string) => push(pageRoute(() => createElement(c), { name }));

  const logout = async () => {
    if (!(await UiAlert202401.select(ctx, '确认退出登录？', ''))) return;
    // The page can go away while the dialog waits for an answer, so it is checked again before the
    // session ends.
    if (!ctx.mounted) return;
    await logOut();
  };

  const groups: Row[][] = [
    [
      { label: '用户服务协议', onTap: () => push(webPageRoute(`${Config.apiBaseUrl}/api/v1/h5/info?id=5`)) },
      { label: '隐私协议政策', onTap: () => push(webPageRoute(`${Config.apiBaseUrl}/api/v1/h5/info?id=6`)) },
    ],
    [
      { label: '导航设置', onTap: () => page(MapListOrderPage, 'MapListOrderPage') },
      { label: '显示设置', onTap: () => page(DisplayPage, 'DisplayPage') },
    ],
    [
      { label: '常见问题', onTap: () => push(helpPageRoute()) },
      { label: '意见反馈', onTap: () => page(FeedBackPage, 'FeedBackPage') },
      { label: '关于我们', onTap: () => page(AboutPage, 'AboutPage') },
      {
        label: '联系客服',
        onTap: () =>
          void appLauncher()
            .open(`tel:${servicePhone()}`)
            .catch(() => false),
      },
      {
        label: '注销账号',
        // Without an address from `h5TokenPageUrl` the tap does nothing.
        onTap: () => {
          const url = h5TokenPageUrl('zhuxiao');
          if (url) push(webPageRoute(url));
        },
      },
    ],
    [
      {
        label: '更换手机号',
        value: maskPhone(phone),
        onTap: () => {
          // The row shows the masked number, but the change page gets the full one, fixed at the
          // moment of the tap.
          const full = phone;
          // Once the push promise resolves, the phone is read again whatever the result was, so a
          // changed number shows without reopening the settings.
          void ctx.navigator.push(pageRoute(() => createElement(SetUpPasswordPage, { phone: full }), { name: 'SetUpPasswordPage' })).then(() => {
            if (ctx.mounted) void load();
          });
        },
      },
      { label: '退出登录', onTap: () => void logout() },
    ],
  ];

  return (
    <div className="acc-page acc-white setting-page">
      <AppBar onBack={() => ctx.navigator.pop()}>设置</AppBar>
      <div className="acc-scroll" {...scrollArea()}>
        {groups.map((g) => (
          <Fragment key={g[0].label}>
            <div className="acc-band" />
            {g.map((r) => (
              <button type="button" className="acc-setting-row" key={r.label} data-row={r.label} onClick={r.onTap}>
                <span className="label">{r.label}</span>
                {r.value !== undefined && <span className="value">{r.value}</span>}
                <RightOutline style={{ color: '#bbb' }} />
              </button>
            ))}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
