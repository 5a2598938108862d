/**
 * PLACEHOLDER: the one page every qualification, account and order-history opener leads to
 * until its real page lands. It takes the opener's title, says plainly that the page is not
 * available yet, and honours the opener's contract: `onBack` runs each time it leaves the screen.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect, useRef } from 'react';
import { usePageContext } from '../kit/page-context';

export const NOT_YET_AVAILABLE_TEXT = '该功能暂未开放';

export interface NotYetAvailablePageProps {
  /** The page's own title ("实名认证", "我的钱包", …). */
  title: string;
  /** The page's name, for tests and for whoever replaces it. */
  name: string;
  /** Runs each time the page leaves the screen. */
  onBack?: () => void;
}

export function NotYetAvailablePage({ title, name, onBack }: NotYetAvailablePageProps): ReactNode {
  const ctx = usePageContext();
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => () => back.current?.(), []);
  return (
    <div className="not-yet-available" data-placeholder={name} style={{ background: '#fff', height: '100%' }}>
      <NavBar onBack={() => ctx.navigator.pop()}>{title}</NavBar>
      <div style={{ textAlign: 'center', color: '#999', fontSize: 15, marginTop: 140 }}>
        <div style={{ fontSize: 17, color: '#666', marginBottom: 8 }}>暂未开放</div>
        {NOT_YET_AVAILABLE_TEXT}
      </div>
    </div>
  );
}
