/**
 * The expired-login handling all five layers share: one warning with the server's message, and
 * on its OK the stored login goes and a new login page becomes the only route.
 *
 * The guard `Global.reloginShowing` keeps several 401 answers arriving together to one warning.
 * It is cleared whenever that warning goes away, not only after OK: a barrier tap, or a context
 * that was no longer on screen, would otherwise leave it set and hide every later expiry.
 */
import { Global } from '../core/global';
import { PrefKey } from '../core/values';
import { navigatorOf, UiAlert } from '../kit/alerts';
import { routes } from '../kit/routes-registry';
import { getPreferences } from '../platform/preferences';

/** Discards the stored login and puts a new login page as the only route. */
export async function returnToLogin(): Promise<void> {
  try {
    const prefs = await getPreferences();
    await prefs.remove(PrefKey.token);
    await prefs.remove(PrefKey.deliveryType);
    const login = routes.get('login');
    if (login) void navigatorOf(Global.context).pushAndRemoveUntil(login(), () => false);
  } finally {
    Global.reloginShowing = 0;
  }
}

/** Called by a layer for an answer whose body reports 401; it does not wait for the warning. */
export function handleExpiredLogin(msg: string): void {
  if (Global.reloginShowing !== 0) return;
  if (Global.loginAlive !== 1 && Global.homeAlive !== 1) return;
  const ctx = Global.context;
  if (!ctx?.mounted) return;
  Global.reloginShowing = 1;
  let okPressed = false;
  UiAlert.warning(
    ctx,
    msg,
    () => {
      okPressed = true;
      void returnToLogin();
    },
    {
      onClosed: () => {
        if (!okPressed) Global.reloginShowing = 0;
      },
    },
  );
}
