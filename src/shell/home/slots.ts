/**
 * The parts the home screen places but does not build itself, and the one place it gets them
 * from: the onboarding bar and task sheet with its key, the drawer, the top bar, the two
 * start-work face checks, and the lists of its three tabs.
 *
 * Each slot starts with a minimal default (labelled as such) so the home page runs before the
 * real part exists. The real parts are registered in `slots-registered.ts`, never imported here:
 * they import the types of this file, and an import back would close a cycle.
 */
import { type ComponentType, createElement, type ReactNode } from 'react';
import { OrderMeItemMerchantsPage, OrderMeItemPage } from '../../orders';
import { MOrderNewPage, OrderNewPage } from '../nearby';

// ---------------------------------------------------------------- onboarding bar and task sheet

export interface TarBarPageProps {
  /** The rider's `DeliveryType`. */
  type: number;
}

/** What the work start asks of the bar's state (through `tarbarKey`). */
export interface TarBarState {
  /** Crowd-sourced onboarding check: `OnboardingStatus` 1 done, 2 a step missing (sheet open), 0 failed. */
  checkUserStatus(): Promise<number>;
  /** In-store onboarding check, same answers. */
  mCheckUserStatus(): Promise<number>;
}

/** A key whose page attaches its state while it is on screen; none while it is not. */
export interface StateKey<S> {
  readonly currentState: S | undefined;
}

// ---------------------------------------------------------------- drawer and top bar

export interface DrawerPageProps {
  /** Called after the drawer stored a new delivery type. */
  onTypeChanged(): void;
}

export interface TopPageProps {
  /** The rider's `DeliveryType`. */
  type: number;
}

// ---------------------------------------------------------------- face checks before work

export interface StartWorkPageProps {
  /** Access token of the face-match service ("baidu_face"). */
  baiduFace: string;
  /** Address of the rider's reference photo ("id_card"). */
  idCard: string;
  /** The rider's `DeliveryType`, handed on to the face capture. */
  mode: number;
  /** Called with true once the server accepted the check. */
  onResult(passed: boolean): void;
}

export interface StartmWorkPageProps {
  /** Called with true once in-store work has started. */
  onResult(started: boolean): void;
}

// ---------------------------------------------------------------- tab lists

export interface OrderNewPageProps {
  working: boolean;
  onNotWorking(b: boolean): void;
  onCounts(first: number, pick: number, deliver: number): void;
}
export interface MOrderNewPageProps extends OrderNewPageProps {
  onWorkStatus(status: number): void;
}
export interface OrderMeItemPageProps {
  status: number;
  onCounts(first: number, pick: number, deliver: number): void;
}
export interface OrderMeItemMerchantsPageProps extends OrderMeItemPageProps {
  onWorkStatus(status: number): void;
}

export interface HomeSlots {
  TarBarPage: ComponentType<TarBarPageProps>;
  tarbarKey: StateKey<TarBarState>;
  DrawerPage: ComponentType<DrawerPageProps>;
  TopPage: ComponentType<TopPageProps>;
  StartWorkPage: ComponentType<StartWorkPageProps>;
  StartmWorkPage: ComponentType<StartmWorkPageProps>;
  OrderNewPage: ComponentType<OrderNewPageProps>;
  MOrderNewPage: ComponentType<MOrderNewPageProps>;
  OrderMeItemPage: ComponentType<OrderMeItemPageProps>;
  OrderMeItemMerchantsPage: ComponentType<OrderMeItemMerchantsPageProps>;
}

// ---------------------------------------------------------------- minimal defaults

function notOpen(label: string, extra: ReactNode = null): ReactNode {
  return createElement('div', { 'data-placeholder': label, style: { padding: 24, textAlign: 'center', color: '#999', fontSize: 14 } }, '暂未开放', extra);
}

/** DEFAULT until the onboarding bar lands: shows nothing (the crowd-sourced bar's empty state). */
function DefaultTarBarPage(_: TarBarPageProps): ReactNode {
  return createElement('div', { 'data-placeholder': 'tar-bar-page' });
}
/** DEFAULT: no bar on screen, so no state; the work start then skips the onboarding check. */
const defaultTarbarKey: StateKey<TarBarState> = { currentState: undefined };
/** DEFAULT until the drawer lands. */
function DefaultDrawerPage(_: DrawerPageProps): ReactNode {
  return notOpen('drawer-page');
}
/** DEFAULT until the top bar lands: the free space it would take. */
function DefaultTopPage(_: TopPageProps): ReactNode {
  return createElement('div', { 'data-placeholder': 'top-page', style: { flex: 1 } });
}
/** DEFAULT until the face checks land: reports nothing, so the start ends without a message. */
function DefaultStartWorkPage(_: StartWorkPageProps): ReactNode {
  return notOpen('start-work-page');
}
function DefaultStartmWorkPage(_: StartmWorkPageProps): ReactNode {
  return notOpen('start-m-work-page');
}

const defaults: HomeSlots = {
  TarBarPage: DefaultTarBarPage,
  tarbarKey: defaultTarbarKey,
  DrawerPage: DefaultDrawerPage,
  TopPage: DefaultTopPage,
  StartWorkPage: DefaultStartWorkPage,
  StartmWorkPage: DefaultStartmWorkPage,
  OrderNewPage,
  MOrderNewPage,
  OrderMeItemPage,
  OrderMeItemMerchantsPage,
};

const current: HomeSlots = { ...defaults };
/** The real parts, as `slots-registered.ts` registers them. */
const real: Partial<HomeSlots> = {};

/** The parts as registered now; read at use, so a later registration takes effect. */
export const homeSlots: Readonly<HomeSlots> = current;

/** The real parts register here (from `slots-registered.ts`). */
export function registerRealHomeSlots(parts: Partial<HomeSlots>): void {
  Object.assign(real, parts);
  Object.assign(current, parts);
}

/** Replaces parts for now (tests and harness screens put doubles in). */
export function registerHomeSlots(parts: Partial<HomeSlots>): void {
  Object.assign(current, parts);
}

/** Test hook: every slot back to its real part, or its default where none is registered. */
export function resetHomeSlots(): void {
  Object.assign(current, defaults, real);
}
