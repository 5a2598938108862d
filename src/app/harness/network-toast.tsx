/*
 * Posts an empty body to the user-auth path through HttpPackage, passing this page's context, and
 * prints how the request ended.
 */
import { type ReactNode, useState } from 'react';
import { usePageContext } from '../../kit/page-context';
import { HttpPackage } from '../../net';
import { servicesApi } from '../../services/api';

/** One legacy request from a mounted page; shows the "err" it ends with. */
export default function NetworkToastHarness(): ReactNode {
  const ctx = usePageContext();
  const [err, setErr] = useState('');
  const send = async () => {
    // Marks a request in progress, so a result left from an earlier press cannot be taken for the
    // new one.
    setErr('…');
    const r = await HttpPackage.post(ctx, servicesApi.userAuth.path, {});
    // Only a null or undefined err reads as "ok"; an empty string would show as blank.
    setErr(r.err ?? 'ok');
  };
  return (
    <div data-testid="harness-network-toast" style={{ padding: 24 }}>
      <button type="button" onClick={() => void send()}>
        发送请求
      </button>
      <output data-testid="net-result">{err}</output>
    </div>
  );
}
