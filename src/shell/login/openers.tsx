/**
 * Pages the login screens open that live elsewhere: the H5 agreement pages in the in-app web
 * page, and the help list of the account pages, which the app registers as 'helpPage'.
 */
import { infoPageUrl } from '../../kit/web-page/info-url';
import { lazyPage } from '../../kit/lazy-page';
import { pageRoute, type Route } from '../../kit/navigator';
import { routes } from '../../kit/routes-registry';
import type { WebPageProps } from '../../kit/web-page';

// The web page and the help list load with their first opening, not with the login form.
const WebPage = lazyPage(() => import('../../kit/web-page').then((m) => m.WebPage));
const HelpPage = lazyPage(() => import('../../account').then((m) => m.HelpPage));

/** A full-screen route of the in-app web page. */
export function webPageRoute(url: string, o: Omit<WebPageProps, 'url'> = {}): Route {
  return pageRoute(() => <WebPage url={url} {...o} />, { name: 'WebPage' });
}

/** The H5 info page of an article number: user agreement 5, privacy policy 6. */
export function h5InfoUrl(id: number): string {
  return infoPageUrl(id);
}

/** The FAQ list "常见问题" of the given article category, which the app registers as 'helpPage'. */
export function helpPageRoute(cateId: number): Route {
  const registered = routes.get('helpPage');
  return registered ? registered(cateId) : pageRoute(() => <HelpPage cateId={cateId} />, { name: 'HelpPage' });
}
