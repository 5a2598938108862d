import type { ReactNode } from 'react';
import { Global } from '../../core/global';
import { usePageContext } from '../../kit/page-context';
import { pageRoute, type Route } from '../../kit/navigator';

export function LoginPage(): ReactNode {
  const ctx = usePageContext();
  Global.loginAlive = 1;
  Global.context = ctx;
  return (
    <div className="login-page" style={{ padding: '48px 24px' }}>
      <h1 style={{ fontSize: 24, fontWeight: 600, margin: 0 }}>欢迎登录</h1>
      <p style={{ fontSize: 14, color: '#999' }}>手机号登录</p>
    </div>
  );
}

export function loginRoute(): Route {
  return pageRoute(() => <LoginPage />, { name: 'LoginPage' });
}
