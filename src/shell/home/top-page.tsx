/**
 * `TopPage`: the rest of the home screen's app bar, right of the work toggle. Crowd-sourced
 * riders get the route plan and the message centre; a build that talks to a test server says so.
 */
import { createElement, type ReactNode } from 'react';
import { MessagePage } from '../../account';
import { Config } from '../../core/config';
import { DeliveryType } from '../../core/values';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { UiButton } from '../../kit/ui-button';
import { PathPlanInfoPage } from '../../orders';

export interface TopPageProps {
  /** The rider's `DeliveryType`. */
  type: number;
}

export const TEST_BADGE_TEXT = '测试库';

/** True when the main API address is a test server's. */
export function isTestServer(apiBaseUrl: string = Config.apiBaseUrl): boolean {
  return apiBaseUrl.includes('test');
}

export function TopPage({ type }: TopPageProps): ReactNode {
  const ctx = usePageContext();
  const crowd = type === DeliveryType.crowd;
  const open = (page: () => ReactNode, name: string) => {
    if (ctx.mounted) void ctx.navigator.push(pageRoute(() => createElement(page), { name }));
  };
  return (
    <div className="top-page" style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, width: '100%' }}>
      {isTestServer() ? (
        <div
          className="top-test-badge"
          style={{
            flex: 1,
            height: 35,
            margin: '0 15px',
            borderRadius: 30,
            background: 'rgba(255, 0, 0, 0.533)',
            color: '#fff',
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
          }}
        >
          {TEST_BADGE_TEXT}
        </div>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      {crowd && UiButton.icon('icon/path_plan.png', '路径规划', () => open(PathPlanInfoPage, 'PathPlanInfoPage'))}
      {crowd && UiButton.icon('icon/notice.png', '消息中心', () => open(MessagePage, 'MessagePage'))}
    </div>
  );
}
