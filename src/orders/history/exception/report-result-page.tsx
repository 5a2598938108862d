/** "上报结果": the countdown, then the platform's verdict on the report. */
import { scrollArea } from '../../../kit/focus-scope';
import { type ReactNode, useEffect, useState } from 'react';
import { useStore } from '../../../core/store';
import { pageRoute, type Route } from '../../../kit/navigator';
import { usePageContext } from '../../../kit/page-context';
import { UiButton } from '../../../kit/ui-button';
import { UiPublic } from '../../../kit/ui-public';
import { ReportResult, type ReportResultArgs } from './report-result';
import './exception.css';
import { AppBar } from '../../../kit/app-bar';

/**
 * The colour, the drawing and the test id all follow from ok: a green "i" for a verdict of
 * success, a red "!" for anything else.
 */
const InfoIcon = ({ ok }: { ok: boolean }) => (
  <svg viewBox="0 0 24 24" width="60" height="60" aria-hidden="true" data-testid={ok ? 'verdict-ok' : 'verdict-error'} fill={ok ? '#4CAF50' : '#F44336'}>
    {ok ? (
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    ) : (
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    )}
  </svg>
);

export function ExceptionUploadResult(props: ReportResultArgs): ReactNode {
  const ctx = usePageContext();
  const [c] = useState(() => new ReportResult(ctx, props));
  const s = useStore(c.store);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  // Opened for a report that already had its verdict: the page's own texts.
  const final = props.submitted !== 1 && props.status > 0;
  const title = final ? props.title : s.title;
  const message = final ? props.message : s.message;

  return (
    <div className="kv-exception-page" data-testid="exception-result">
      <AppBar onBack={() => ctx.navigator.pop()}>上报结果</AppBar>
      <div className="kv-exception-body" {...scrollArea()}>
        <div className="kv-countdown">
          <div data-testid="countdown" style={{ fontSize: 40, fontWeight: 700, whiteSpace: 'pre' }}>
            {s.countdown}
          </div>
          <div data-testid="countdown-units" style={{ color: 'grey', whiteSpace: 'pre' }}>
            {'分         秒'}
          </div>
        </div>
        <div className="kv-verdict" data-testid="verdict" data-finished={s.finished}>
          {s.finished ? (
            <>
              <InfoIcon ok={s.success} />
              <div style={{ fontSize: 17, marginTop: 10 }}>[{String(props.type)}]</div>
              <div data-testid="verdict-title" style={{ fontSize: 17, fontWeight: 600, marginTop: 6 }}>
                {title}
              </div>
              <div data-testid="verdict-message" style={{ color: 'grey', marginTop: 6, textAlign: 'center' }}>
                {message}
              </div>
            </>
          ) : (
            <>
              <div style={{ fontSize: 18, fontWeight: 600 }}>等待倒计时结束</div>
              <div style={{ color: 'grey', marginTop: 8, textAlign: 'center' }}>倒计时结束，系统会反馈上报结果，请原地耐心等待</div>
            </>
          )}
        </div>
      </div>
      <div style={{ padding: '0 15px' }}>{UiButton.rectangleColor('继续配送', () => ctx.navigator.pop())}</div>
      {UiPublic.bottomWidget()}
    </div>
  );
}

/**
 * The one way to this page for both callers: the upload page replaces itself with the route for an
 * existing report, and the confirm window pushes it after a submit.
 */
export function reportResultRoute(a: ReportResultArgs): Route {
  return pageRoute(() => <ExceptionUploadResult {...a} />, { name: 'ExceptionUploadResult' });
}
