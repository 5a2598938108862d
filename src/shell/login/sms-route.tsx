import { lazy, Suspense } from 'react';
import { pageRoute, type Route } from '../../kit/navigator';

const SmsPage = lazy(() => import('./sms-page').then((m) => ({ default: m.SmsPage })));

/** The SMS-code page for `phone`; `onDone` runs after a successful login, once the page has closed. */
export function smsRoute(phone: string, onDone: () => void): Route {
  return pageRoute(
    () => (
      <Suspense fallback={null}>
        <SmsPage phone={phone} onDone={onDone} />
      </Suspense>
    ),
    { name: 'SmsPage' },
  );
}
