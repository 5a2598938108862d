import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { LoadingOverlayHost } from '../kit/loading-overlay';
import { NavigatorHost } from '../kit/navigator-host';
import { rootNavigator } from '../kit/navigator';

/** Locale "zh"; the supported locales, in order. */
export const supportedLocales = ['zh-CH', 'en-US'] as const;

/** The context of the app root, `Global.context` until the first page is built. */
export const rootContext = {
  get mounted() {
    return true;
  },
};

/** The app root: Chinese locale, fixed text scale, the theme, the loading overlay and the stack. */
export function MyApp(): ReactNode {
  return (
    <ConfigProvider locale={zhCN}>
      <LoadingOverlayHost>
        <div className="app-root" lang="zh" data-title="Kavrio">
          <NavigatorHost stack={rootNavigator} />
        </div>
      </LoadingOverlayHost>
    </ConfigProvider>
  );
}
