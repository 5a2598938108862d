/**
 * The account pages, each a chunk of its own that loads with its first opening. Openers (the
 * drawer, the top bar, the settings page) import only these wrappers.
 */
import { lazyPage } from '../../kit/lazy-page';
import { noProps, onBackPage } from './sub-pages';

export const UserPage = onBackPage(() => import('./user-page').then((m) => m.UserPage));
export const MUserTotal = onBackPage(() => import('./m-user-total').then((m) => m.MUserTotal));
/** The in-store statistics under the name its opener knows; JSX needs the capitalised one. */
export const mUserTotal = MUserTotal;
export const MessagePage = noProps(lazyPage(() => import('./message-page').then((m) => m.MessagePage)));
export const SettingPage = noProps(lazyPage(() => import('./setting-page').then((m) => m.SettingPage)));
export const RewardPage = noProps(lazyPage(() => import('./reward-pages').then((m) => m.RewardPage)));
export * from './sub-pages';
