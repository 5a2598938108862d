/*
 * Runs the location client from buttons and prints the permission answer beside the location
 * fields of Global. Those fields are plain shared values, not React state, so the page shows what
 * they held at its last render. A press of "show" redraws it.
 */
import { type ReactNode, useState } from 'react';
import { Global } from '../../core/global';
import { usePageContext } from '../../kit/page-context';
import type { LocationResult } from '../../platform/location';
import { LocationGD } from '../../services/location-gd';

/** Drives the UI context's location client: the permission rule, one-shot fixes, raw results. */
export default function LocationHarness(): ReactNode {
  const ctx = usePageContext();
  const [permission, setPermission] = useState('');
  // Editable JSON passed to gdCallbackOnce as if the platform had reported it. It must parse,
  // since JSON.parse runs before the client is called.
  const [raw, setRaw] = useState('{"errorCode":12}');
  // The value is never read; raising it only forces a render that reads Global again.
  const [, setTick] = useState(0);
  const rerender = () => setTick((t) => t + 1);

  return (
    <div style={{ padding: 12, fontSize: 13 }} data-testid="harness-location">
      <button type="button" onClick={() => void new LocationGD().requestPermissionOnce(ctx).then((ok) => setPermission(String(ok)))}>
        permission
      </button>
      <button
        type="button"
        onClick={() => {
          // Nothing here redraws when the fix arrives, so press "show" afterwards to see what it
          // changed.
          void new LocationGD().getCurrentLocationOnce(ctx);
        }}
      >
        fix once
      </button>
      <button
        type="button"
        onClick={() => {
          // Known starting values, with longitude and latitude different from each other, so a
          // later change or a swap of the two stands out.
          Global.longitude = 1;
          Global.latitude = 2;
          Global.areaGeo = 0;
          Global.areaName = '';
          Global.cityName = '';
          rerender();
        }}
      >
        reset
      </button>
      <input aria-label="result" value={raw} onChange={(e) => setRaw(e.target.value)} style={{ width: '100%' }} />
      <button type="button" onClick={() => new LocationGD().gdCallbackOnce(JSON.parse(raw) as LocationResult, ctx)}>
        handle result
      </button>
      <button type="button" onClick={rerender}>
        show
      </button>
      <div data-testid="permission">{permission}</div>
      <div data-testid="global">
        {JSON.stringify({
          longitude: Global.longitude,
          latitude: Global.latitude,
          areaGeo: Global.areaGeo,
          areaName: Global.areaName,
          cityName: Global.cityName,
        })}
      </div>
    </div>
  );
}
