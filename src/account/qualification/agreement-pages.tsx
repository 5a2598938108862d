/**
 * "职业协议": the agreement's state and the server's signing page. "保险协议": the insurance
 * terms (info page 23) with "不同意" and "同意".
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { isJsonMap } from '../../core/json-types';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiPublic } from '../../kit/ui-public';
import { UiTips } from '../../kit/ui-tips';
import { WebPage, webPageRoute } from '../../kit/web-page';
import { InfoUserSignEntity } from '../../models';
import { HttpPackage, isOk } from '../../net';
import type { OnBackProps } from '../on-back';
import { qualificationApi as api } from './api';
import { NET_BUSY } from './shared';
import './qualification.css';
import { AppBar } from '../../kit/app-bar';

export const SignText = {
  title: '职业协议',
  sign: '去签约',
  resign: '重新签约',
  back: '返回',
  insuranceTitle: '保险协议',
  disagree: '不同意',
  agree: '同意',
  agreed: '签订成功',
  badAddress: '签约地址无效，请联系客服',
} as const;

/**
 * The signing address: the server's address with the app's mark appended as it stands. Nothing is
 * re-encoded, and on a hash-routed address the mark lands in the fragment, where that page reads it.
 */
export function signingUrl(contractUrl: string): string {
  // "sign" becomes "sign?utype=kvr", and "sign?id=7" becomes "sign?id=7&utype=kvr". The "?" is
  // looked for in the whole string, fragment included.
  return `${contractUrl}${contractUrl.includes('?') ? '&' : '?'}utype=kvr`;
}

/** Only a web address may open in the web page; anything else could run in the app's own context. */
export function isWebAddress(url: string): boolean {
  // Without a base, URL throws on a relative or empty address, so "/sign" gives false;
  // "javascript:" parses but fails the protocol test.
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The ref takes the newest callback at each render, while the empty dependency list keeps the
 * cleanup, and so the call, to the moment the page unmounts.
 */
function useOnBack(onBack: () => void): void {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => () => back.current(), []);
}

export function SignPage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  // Status -1 is this page's own mark for "still loading". Of the server's values, 2 offers
  // signing and 3 signing again; any other shows its text with only the way back.
  const [view, setView] = useState({ status: -1, statusText: '', signUrl: '' });
  useOnBack(onBack);

  // Goes back to the loader, asks the server, and leaves -1 only when status, text and address
  // have all arrived. An empty status text is accepted, a missing one is not. The mounted test is
  // repeated after the request because the page may have gone meanwhile.
  const checkSign = async () => {
    setView((v) => ({ ...v, status: -1 }));
    if (!ctx.mounted) return;
    const r = await HttpPackage.post(ctx, api.sign.path, {});
    if (!ctx.mounted) return;
    const data = isOk(r) && isJsonMap(r.result) ? InfoUserSignEntity.fromJson(r.result).data : undefined;
    if (data && typeof data.status === 'number' && data.statusStr !== undefined && data.contractUrl !== undefined) {
      setView({ status: data.status, statusText: data.statusStr, signUrl: signingUrl(data.contractUrl) });
      return;
    }
    showToast(ctx, NET_BUSY);
  };
  // The mount effect and the web page's onBack both outlive the render that made them; through
  // this ref they run the current checkSign instead of an old closure.
  const checkRef = useRef(checkSign);
  checkRef.current = checkSign;
  useEffect(() => {
    void checkRef.current();
  }, []);

  // For a first signing (status 2) `reload` is true, so coming back from the web page asks for the
  // status again. Signing again (status 3) passes false and keeps the view as it was.
  const open = (reload: boolean) => {
    if (!isWebAddress(view.signUrl)) {
      showToast(ctx, SignText.badAddress);
      return;
    }
    void ctx.navigator.push(webPageRoute(view.signUrl, reload ? { onBack: () => void checkRef.current() } : {}));
  };
  const back = UiButton.rectangleBorder(SignText.back, () => ctx.navigator.pop(), { fontSize: 16, height: 40 });
  let body: ReactNode;
  if (view.status === -1) body = UiTips.loading();
  else if (view.status === 2) body = UiTips.warning(view.statusText, [UiButton.rectangleColor(SignText.sign, () => open(true), { fontSize: 16, height: 40 })]);
  else if (view.status === 3) {
    body = UiTips.warning(view.statusText, [
      UiButton.rectangleColor(SignText.resign, () => open(false), { fontSize: 16, height: 40 }),
      <div key="gap" style={{ height: 15 }} />,
      back,
    ]);
  } else body = UiTips.warning(view.statusText, [back]);
  return (
    <div className="qual-page sign-page" data-status={view.status}>
      <AppBar onBack={() => ctx.navigator.pop()}>{SignText.title}</AppBar>
      <div className="qual-body" {...scrollArea()}>
        {body}
      </div>
    </div>
  );
}

export function InsurancePage({ onBack }: OnBackProps): ReactNode {
  const ctx = usePageContext();
  // A ref, not state, because it changes at once: a second tap that comes before any re-render
  // already sees it set.
  const sending = useRef(false);
  useOnBack(onBack);

  // `_submit`: one request per tap; a tap while one runs does nothing.
  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const r = await HttpPackage.post(ctx, api.insuranceDone.path, {});
      // Only a successful answer closes the page; otherwise it stays open for another try. "不同意"
      // pops as well, so onBack tells the opener that the page has gone, not that the terms were
      // accepted.
      if (isOk(r) && ctx.mounted) {
        showToast(ctx, SignText.agreed);
        ctx.navigator.pop();
      }
    } finally {
      // Released in `finally`, so a request that throws does not leave the button dead.
      sending.current = false;
    }
  };

  return (
    <div className="qual-page insurance-page">
      <AppBar onBack={() => ctx.navigator.pop()}>{SignText.insuranceTitle}</AppBar>
      <div style={{ height: 15 }} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <WebPage url={`${Config.apiBaseUrl}/api/v1/h5/info?id=23`} hideAppBar />
      </div>
      <div className="qual-bottom-bar">
        {UiButton.rectangleBorder(SignText.disagree, () => ctx.navigator.pop())}
        {UiButton.rectangleColor(SignText.agree, () => void submit())}
      </div>
      {UiPublic.bottomWidget()}
    </div>
  );
}
