/**
 * `TarBarPage`: the bar at the bottom of the home screen while the rider is not working. Its
 * state owns the onboarding gate (reached by the work start through `tarbarKey`) and the task
 * sheet. It runs no check by itself: the first one is the first work start.
 */
import { UpOutline } from 'antd-mobile-icons';
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from '../../core/store';
import { AuthPage, DepositPage, ExaminationPage, HelpPage, InsurancePage, MustReadPage, type OnBackProps, SignPage } from '../../account';
import { DeliveryType, OnboardingStatus } from '../../core/values';
import { pageRoute } from '../../kit/navigator';
import { watchOnScreen } from '../../kit/on-screen';
import { usePageContext } from '../../kit/page-context';
import { PageKey } from '../nearby';
import { taskSheetRoute } from './tar-bar-sheet';
import { defaultTarBarDeps, TarBarController, type TarBarDeps, type TarBarState, TarBarText, type TaskPage } from './tar-bar-state';
import './tar-bar.css';

export interface TarBarPageProps {
  /** The rider's `DeliveryType`. */
  type: number;
}

/** The one key of the bar's state, kept for the whole run; no state while the bar is not shown. */
export const tarbarKey = new PageKey<TarBarState>('tarbarKey');

const TASK_PAGES: Record<TaskPage, (p: OnBackProps) => ReactNode> = {
  AuthPage,
  SignPage,
  MustReadPage,
  ExaminationPage,
  InsurancePage,
  DepositPage,
};

export const realTarBarDeps = (): TarBarDeps =>
  defaultTarBarDeps({
    taskPage: (page, onBack) => pageRoute(() => createElement(TASK_PAGES[page], { onBack }), { name: page }),
    helpPage: (cateId) => pageRoute(() => createElement(HelpPage, { cateId }), { name: 'HelpPage' }),
    sheet: taskSheetRoute,
  });

let depsFactory: () => TarBarDeps = realTarBarDeps;
/** Test hook: the services of bars made from now on (none: the real ones). */
export function setTarBarDepsFactory(f?: () => TarBarDeps): void {
  depsFactory = f ?? realTarBarDeps;
}

/** The in-store rider's banner, swept by a white shimmer every 3 s. */
function NotWorkingBanner({ width }: { width: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => watchOnScreen(box.current), []);
  return (
    <div ref={box} className="tarbar-banner" style={{ width }} data-testid="tarbar-banner">
      <div className="tarbar-banner-title">{TarBarText.notWorking}</div>
      <div className="tarbar-banner-text">{TarBarText.notWorkingHint}</div>
      <span className="tarbar-shimmer" aria-hidden="true" />
    </div>
  );
}

export function TarBarPage({ type }: TarBarPageProps): ReactNode {
  const ctx = usePageContext();
  const [state] = useState(() => new TarBarController(ctx, type, depsFactory()));
  state.type = type;
  useStore(state.store);

  useEffect(() => {
    const detach = tarbarKey.attach(state, { checkUserStatus: state.checkUserStatus, mCheckUserStatus: state.mCheckUserStatus });
    void state.getArticleList();
    return () => {
      detach();
      state.dispose();
    };
  }, [state]);

  if (state.status === OnboardingStatus.missing) {
    return (
      <button type="button" className="tarbar-collapsed" style={{ width: ctx.width }} onClick={() => state.barTap()}>
        <span>{TarBarText.header}</span>
        <UpOutline />
      </button>
    );
  }
  if (type === DeliveryType.crowd) return <div className="tarbar-empty" />;
  return <NotWorkingBanner width={ctx.width} />;
}
