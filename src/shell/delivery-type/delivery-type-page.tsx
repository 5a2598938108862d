/*
 * Lets the rider pick one of two delivery types, then opens the home page in place of this one.
 * The choice goes to the stored preferences and to `Global` before the navigation starts. The page
 * also hides the splash screen shortly after it mounts.
 */
import { type ReactNode, useEffect } from 'react';
import { Global } from '../../core/global';
import { DeliveryType, PrefKey } from '../../core/values';
import { usePageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { getPreferences } from '../../platform/preferences';
import { splash } from '../../platform/splash';
import { homeRoute } from '../home/home-route';
import './delivery-type.css';

const SPLASH_DELAY_MS = 500;

const choices = [
  { type: DeliveryType.crowd, title: '众包配送', description: '同城商超、外卖、个人等订单即时配送', image: 'assets/images/delivery_1.jpeg' },
  { type: DeliveryType.store, title: '驻店配送', description: '专业即时配送，按时出勤收入有保障', image: 'assets/images/delivery_2.jpeg' },
] as const;

export function DeliveryTypePage(): ReactNode {
  const ctx = usePageContext();

  // Runs once per mount. Leaving within the 500 ms cancels the timer, and this page then no longer
  // hides the splash.
  useEffect(() => {
    const t = setTimeout(() => void splash.hide(), SPLASH_DELAY_MS);
    return () => clearTimeout(t);
  }, []);

  // The order matters: the type is stored first, and if that write fails, neither `Global` nor the
  // page changes. The home page is built only once both hold the new type.
  const setDeliveryType = async (type: number) => {
    const prefs = await getPreferences();
    await prefs.setInt(PrefKey.deliveryType, type);
    Global.deliveryType = type;
    // The page may have gone during the two awaits, so its navigator is used only while it is
    // still mounted.
    if (ctx.mounted) void ctx.navigator.pushReplacement(homeRoute());
  };

  return (
    <div className="delivery-type-page">
      <div className="delivery-type-head">
        <span className="delivery-type-title">请选择以下类型</span>
        <span className="delivery-type-tag">可灵活更换</span>
      </div>
      <div className="delivery-type-cards">
        {choices.map((c) => (
          <section key={c.type} className="delivery-type-card" data-type={c.type} aria-label={c.title}>
            <img className="delivery-type-image" src={`/${c.image}`} alt="" />
            <h2>{c.title}</h2>
            <p>{c.description}</p>
            {UiButton.rectangleBorder('立即加入', () => void setDeliveryType(c.type), { fontSize: 15, height: 36 })}
          </section>
        ))}
      </div>
    </div>
  );
}
