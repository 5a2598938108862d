/**
 * The update notice of iOS builds, which have no in-app installer: the new version's notes and
 * one button that hands the download address to the system.
 */
import type { ReactNode } from 'react';
import { Config } from '../../core/config';
import { type Route, rootNavigator } from '../../kit/navigator';

function UpdateAlert({ content, onUpgrade }: { content: string; onUpgrade: () => void }): ReactNode {
  return (
    <div className="home-update-alert" role="alertdialog" aria-modal="true" aria-label="发现新版本">
      <div className="home-update-title" style={{ color: Config.mainColor }}>
        发现新版本
      </div>
      <div className="home-update-text">{content}</div>
      <button type="button" className="home-update-button" style={{ background: Config.mainColor }} onClick={onUpgrade}>
        去升级
      </button>
    </div>
  );
}

/** Shows the notice; true when it was left through "去升级", false for any other close. */
export async function showIosUpdateAlert(content: string, onUpgrade: () => void): Promise<boolean> {
  let answered = false;
  const route: Route<boolean> = {
    name: 'alert:update',
    kind: 'dialog',
    opaque: false,
    barrierDismissible: true,
    onBackKey: () => false,
    build: () => (
      <UpdateAlert
        content={content}
        onUpgrade={() => {
          if (answered) return;
          answered = true;
          onUpgrade();
          if (rootNavigator.contains(route as Route)) rootNavigator.removeRoute(route as Route);
        }}
      />
    ),
  };
  await rootNavigator.push(route);
  return answered;
}
