/*
 * Sends one fixed destination to URLOpenUtils.openMap and shows the detail of the last
 * "kv-open-url" event seen on window. The event is the only way the link gets back to this page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Global } from '../../core/global';
import { usePageContext } from '../../kit/page-context';
import { getPreferences } from '../../platform/preferences';
import { URLOpenUtils } from '../../services/url-open-utils';

/** One destination handed to the rider's navigation apps, with the link that opened. */
export default function MapLinkHarness(): ReactNode {
  const ctx = usePageContext();
  const [ready, setReady] = useState(false);
  const [link, setLink] = useState('');
  useEffect(() => {
    void getPreferences().then((p) => {
      // Set before ready enables the button, so openMap cannot be started from here without
      // Global.prefs.
      Global.prefs = p;
      setReady(true);
    });
    const seen = (e: Event) => setLink(String((e as CustomEvent).detail));
    window.addEventListener('kv-open-url', seen);
    // Removal needs the same function object that was added, hence the named handler.
    return () => window.removeEventListener('kv-open-url', seen);
  }, []);
  return (
    <div style={{ padding: 20 }}>
      <button type="button" disabled={!ready} onClick={() => void URLOpenUtils.openMap(ctx, 116.3975, 39.9087, '星河湾店')}>
        导航到星河湾店
      </button>
      <pre data-testid="opened-link">{link}</pre>
    </div>
  );
}
