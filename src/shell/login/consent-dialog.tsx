import type { MouseEvent, ReactNode } from 'react';
import type { Route } from '../../kit/navigator';
import type { PageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { appLifecycle } from '../../platform/app';
import { h5InfoUrl, webPageRoute } from './openers';
import './login.css';

const linkStyle = { color: '#0958d9', textDecoration: 'none' };

function ConsentDialog({ ctx, onAgree }: { ctx: PageContext; onAgree: () => void }): ReactNode {
  const open = (id: number) => void ctx.navigator.push(webPageRoute(h5InfoUrl(id)));
  // A real link to the page, opened in the in-app web page rather than by the browser.
  const follow = (e: MouseEvent, id: number) => {
    e.preventDefault();
    open(id);
  };
  return (
    <div
      className="consent-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="consent-title"
      style={{
        position: 'absolute',
        left: 24,
        right: 24,
        top: '50%',
        transform: 'translateY(-50%)',
        background: '#fff',
        borderRadius: 8,
        padding: '20px 20px 16px',
      }}
    >
      <h2 id="consent-title" style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 600, textAlign: 'center' }}>
        用户协议与隐私政策提示
      </h2>
      <p className="consent-body" style={{ margin: 0, fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap', color: '#333' }}>
        {'您需要同意用户协议与隐私协议政策后才能使用《Kavrio骑手端》;'}
        {'\n\n'}
        {'如果您不同意, 很遗憾我们无法为您提供服务;'}
        {'\n\n'}
        {'您可阅读'}
        <a href={h5InfoUrl(5)} style={linkStyle} onClick={(e) => follow(e, 5)}>
          {' 用户服务协议 '}
        </a>
        {'和'}
        <a href={h5InfoUrl(6)} style={linkStyle} onClick={(e) => follow(e, 6)}>
          {' 隐私协议政策 '}
        </a>
        {'了解详细信息. 如您同意, 请点击"同意"开始接收我们的服务;'}
      </p>
      <div className="consent-buttons">
        <div>{UiButton.rectangleBorder('不同意并退出', () => void appLifecycle.exitApp(), { color: '#9E9E9E', fontSize: 15, height: 40 })}</div>
        <div>
          {UiButton.rectangleBorder(
            '同意并继续',
            () => {
              onAgree();
              if (ctx.navigator.canPop()) ctx.navigator.pop();
            },
            { fontSize: 15, height: 40 },
          )}
        </div>
      </div>
    </div>
  );
}

/** Shows the consent dialog, which neither the barrier nor the back key closes; returns at once. */
export function ShowDialog(ctx: PageContext, onAgree: () => void): void {
  const route: Route = {
    name: 'ConsentDialog',
    kind: 'dialog',
    opaque: false,
    barrierDismissible: false,
    // True reports the back key as handled, so the navigator does not pop the dialog.
    onBackKey: () => true,
    // `dctx` is the dialog's own page context; the `ctx` passed in belongs to the page that asked.
    build: (dctx) => <ConsentDialog ctx={dctx} onAgree={onAgree} />,
  };
  void ctx.navigator.push(route);
}
