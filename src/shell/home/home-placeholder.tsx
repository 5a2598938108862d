/**
 * PLACEHOLDER home page: stands in until the real home page (work toggle, order tabs, location
 * upload) replaces this folder. It only shows its title and removes the splash like the real one.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { pageRoute, type Route } from '../../kit/navigator';
import { splash } from '../../platform/splash';

function HomePlaceholder(): ReactNode {
  useEffect(() => {
    const t = setTimeout(() => void splash.hide(), 500);
    return () => clearTimeout(t);
  }, []);
  return (
    <div className="home-page" data-placeholder="home-page" style={{ background: '#fff', height: '100%' }}>
      <NavBar backIcon={false}>首页</NavBar>
    </div>
  );
}

export function homeRoute(): Route {
  return pageRoute(() => <HomePlaceholder />, { name: 'HomePage' });
}
