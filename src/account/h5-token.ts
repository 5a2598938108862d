import { Config } from '../core/config';
import { Global } from '../core/global';

/**
 * An H5 page of the platform's own H5 host that takes the login token in its address (account
 * cancellation, invitation). The token goes only to that host, encoded, and only while there is
 * one: with no usable H5 origin, or no login, there is no address.
 */
export function h5TokenPageUrl(route: string): string | null {
  let base: string;
  try {
    base = Config.h5BaseUrl;
  } catch {
    return null;
  }
  if (Global.token === '') return null;
  return `${base}/#/pages/share/${route}?token=${encodeURIComponent(Global.token)}`;
}
