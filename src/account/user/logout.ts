import { Global } from '../../core/global';
import { returnToLogin } from '../../net';

/**
 * `logOut`: the rider gives up the login (logout, completed phone change). The stored token and
 * delivery type go, and so does the token in memory, so no request after this carries the old
 * login; the home page, leaving the tree, stops the background service, which ends the push
 * binding of that login. A new login page becomes the only route.
 */
export async function logOut(): Promise<void> {
  Global.token = '';
  await returnToLogin();
}
