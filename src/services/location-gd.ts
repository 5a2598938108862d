/**
 * The location client of the UI context: the permission rule with its dialog, and the one-shot
 * fix that writes the position and area into `Global`. Tracking itself is `LocationTracking`.
 */
import { Global } from '../core/global';
import { UiAlert202401 } from '../kit/alerts';
import type { PageContext } from '../kit/page-context';
import { showToast } from '../kit/toast';
import { hasPosition, parseLocationFix } from './location-fix';
import { type LocationResult, LocationTracking } from './location-tracking';

export const GPS_ALERT_TITLE = '请检查系统GPS权限';
export const GPS_ALERT_DESC = '我们需要收集您的位置信息，以实现订单追踪，帮助您的订单发货人及收货人了解订单进度。';

export class LocationGD extends LocationTracking {
  /** True when the location may be used; only "always" passes without asking. */
  async requestPermissionOnce(context: PageContext | null): Promise<boolean> {
    const g = this.geolocation;
    let allowed = false;
    if (await g.isServiceEnabled()) {
      let level = await g.checkPermission();
      if (level === 'denied') level = await g.requestPermission();
      allowed = level === 'always';
    }
    if (allowed) return true;
    if (!context?.mounted) return false;
    const confirmed = await UiAlert202401.info(context, GPS_ALERT_TITLE, { desc: GPS_ALERT_DESC });
    if (!confirmed) return false;
    if (Global.deviceSystem === 1) void g.openLocationSettings();
    const answer = await g.requestPermission();
    return answer === 'always' || answer === 'whileInUse';
  }

  /** Starts a one-shot fix; completes once it is started, the fix itself comes later. */
  async getCurrentLocationOnce(context: PageContext | null): Promise<void> {
    let handled = false;
    this.startFix((r) => {
      if (handled) return;
      handled = true;
      this.gdCallbackOnce(r, context);
      this.destroy();
    });
  }

  gdCallbackOnce(result: LocationResult, context: PageContext | null): void {
    if (result.errorCode !== undefined && result.errorCode !== null) {
      const code = result.errorCode;
      showToast(context, LocationTracking.errCodeToMsg(code) + ':' + code);
      return;
    }
    const fix = parseLocationFix(result);
    if (hasPosition(fix)) {
      Global.longitude = fix.longitude;
      Global.latitude = fix.latitude;
    }
    if (fix.district !== undefined) Global.areaName = fix.district;
    if (fix.city !== undefined) Global.cityName = fix.city;
    if (fix.adCode !== undefined && fix.adCode > 0) Global.areaGeo = fix.adCode;
  }
}
