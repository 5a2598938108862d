import { type ReactNode, useState } from 'react';
import { Config } from '../../core/config';
import { usePageContext } from '../../kit/page-context';
import { WebPage, webPageRoute } from '../../kit/web-page';

/** Opens the web page on the sandbox's H5 pages, from the platform's host and from another one. */
export default function WebPageHarness(): ReactNode {
  const ctx = usePageContext();
  const [backs, setBacks] = useState(0);
  const [embedded, setEmbedded] = useState(false);
  const api = Config.apiBaseUrl;
  const foreign = api.replace('127.0.0.1', 'localhost');
  const open = (url: string) => void ctx.navigator.push(webPageRoute(url, { onBack: () => setBacks((n) => n + 1) }));
  const links: Array<[string, string]> = [
    ['协议', `${api}/api/v1/h5/info?id=5`],
    ['通道', `${api}/api/v1/h5/test/channel`],
    ['外站通道', `${foreign}/api/v1/h5/test/channel`],
    ['坏地址', 'http://127.0.0.1:9/api/v1/h5/info?id=5'],
    ['脚本地址', 'javascript:alert(1)'],
    // The app's own origin, by a relative address: it must run without any reach into the app.
    ['同源地址', '/?harness=hello'],
  ];
  return (
    <div style={{ padding: 15, background: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {links.map(([label, url]) => (
        <button key={label} type="button" onClick={() => open(url)}>
          {label}
        </button>
      ))}
      <button type="button" onClick={() => setEmbedded(true)}>
        内嵌
      </button>
      <div data-testid="back-count">{backs}</div>
      {embedded && (
        <div style={{ flex: 1 }}>
          <WebPage url={`${api}/api/v1/h5/info?id=6`} hideAppBar />
        </div>
      )}
    </div>
  );
}
