/**
 * Pages the login screens open that live elsewhere: the H5 agreement pages in the in-app web
 * page, and the help list of the account pages, which the app registers as 'helpPage'.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Config } from '../../core/config';
import { pageRoute, type Route } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { routes } from '../../kit/routes-registry';
import { webPageRoute } from '../../kit/web-page';

export { webPageRoute };

/** The H5 info page of an article number: user agreement 5, privacy policy 6. */
export function h5InfoUrl(id: number): string {
  return `${Config.apiBaseUrl}/api/v1/h5/info?id=${id}`;
}

/** The FAQ list "常见问题" of the given article category. */
export function helpPageRoute(cateId: number): Route {
  const registered = routes.get('helpPage');
  return registered ? registered(cateId) : pageRoute(() => <HelpPlaceholder />, { name: 'HelpPage' });
}

/** Stands in for the help list until the account pages register theirs. */
function HelpPlaceholder(): ReactNode {
  const ctx = usePageContext();
  return (
    <div className="help-placeholder" data-placeholder="help-page" style={{ background: '#fff', height: '100%' }}>
      <NavBar onBack={() => ctx.navigator.pop()}>常见问题</NavBar>
      <p style={{ textAlign: 'center', color: '#999', fontSize: 14, marginTop: 120 }}>暂无数据</p>
    </div>
  );
}
