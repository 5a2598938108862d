/**
 * The login page's first-screen rules: consent, device and app identity, the stored token and
 * delivery type, and where the rider goes next. They run when the page starts, after consent
 * and after a successful SMS login.
 */
import { DevicePackage } from '../../core/device-package';
import { Global } from '../../core/global';
import { DeliveryType, PrefKey } from '../../core/values';
import type { Route } from '../../kit/navigator';
import type { PageContext } from '../../kit/page-context';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { splash } from '../../platform/splash';
import { deliveryTypeRoute } from '../delivery-type';
import { homeRoute } from '../home/home-route';

export const SPLASH_DELAY_MS = 500;

export function hideSplashSoon(): void {
  setTimeout(() => void splash.hide(), SPLASH_DELAY_MS);
}

export interface LoginStartDeps {
  showConsent: (ctx: PageContext, onAgree: () => void) => void | Promise<void>;
  home: () => Route;
  deliveryType: () => Route;
  /** The rider stays on the login page (consent asked, or no stored login): draw it now. */
  onStay: () => void;
}

const defaultDeps: LoginStartDeps = {
  // Only a first start shows the consent dialog, so its code loads then.
  showConsent: (ctx, onAgree) => import('./consent-dialog').then((m) => m.ShowDialog(ctx, onAgree)),
  home: homeRoute,
  deliveryType: deliveryTypeRoute,
  onStay: () => {},
};

export class LoginStart {
  prefs: PreferencesStore | null = null;
  private readonly deps: LoginStartDeps;

  constructor(
    private readonly ctx: PageContext,
    deps: Partial<LoginStartDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  initSync = async (): Promise<void> => {
    this.prefs = await getPreferences();
    if (!(await this.isAgree())) return;
    await this.getDevice();
    if (!(await this.checkToken())) return;
    const driver = await this.checkDriver();
    if (!this.ctx.mounted) return;
    void this.ctx.navigator.pushReplacement(driver ? this.deps.home() : this.deps.deliveryType());
  };

  async isAgree(): Promise<boolean> {
    if (this.prefs?.getBool(PrefKey.isAgree) === true) return true;
    this.deps.onStay();
    void import('../../net');
    // The splash goes 500 ms after the dialog is up, once its code has arrived.
    await this.deps.showConsent(this.ctx, () => void this.agree());
    hideSplashSoon();
    return false;
  }

  async getDevice(): Promise<void> {
    try {
      await DevicePackage.type();
      await DevicePackage.info();
    } catch (e) {
      console.info('device identity not read:', e instanceof Error ? e.message : String(e));
    }
  }

  async checkToken(): Promise<boolean> {
    const token = this.prefs?.getString(PrefKey.token) ?? '';
    if (token !== '') {
      Global.token = token;
      return true;
    }
    Global.token = '';
    this.deps.onStay();
    hideSplashSoon();
    return false;
  }

  async checkDriver(): Promise<boolean> {
    const type = this.prefs?.getInt(PrefKey.deliveryType);
    // Only the two rider kinds lead home; any other stored value (a 3, a -1) means no choice yet.
    if (type !== DeliveryType.crowd && type !== DeliveryType.store) return false;
    Global.deliveryType = type;
    return true;
  }

  /** "同意并继续". */
  async agree(): Promise<void> {
    const prefs = this.prefs ?? (await getPreferences());
    await prefs.setBool(PrefKey.isAgree, true);
    if (!this.ctx.mounted) return;
    // The consent ping: nobody waits for it or reads its answer, but it leaves before the start
    // steps run again. The request layers load with the consent dialog, not with the login form.
    const { HttpPackage } = await import('../../net');
    if (!this.ctx.mounted) return;
    void HttpPackage.post(this.ctx, '/', {});
    void this.initSync();
  }
}
