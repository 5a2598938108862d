/**
 * The parts the home screen places but does not build itself, and the one place it gets them
 * from: the onboarding bar and task sheet with its key, the drawer, the top bar, the two
 * start-work face checks, and the lists of its three tabs. Tests put doubles in their place.
 */
import type { ComponentType } from 'react';
import { OrderMeItemMerchantsPage, OrderMeItemPage } from '../../orders';
import { MOrderNewPage, OrderNewPage } from '../nearby';
import { DrawerPage } from './drawer-page';
import { LazyStartmWorkPage, LazyStartWorkPage } from './start-work-lazy';
import { TarBarPage, tarbarKey } from './tar-bar-page';
import { TopPage } from './top-page';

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

const real: HomeSlots = {
  TarBarPage,
  tarbarKey,
  DrawerPage,
  TopPage,
  StartWorkPage: LazyStartWorkPage,
  StartmWorkPage: LazyStartmWorkPage,
  OrderNewPage,
  MOrderNewPage,
  OrderMeItemPage,
  OrderMeItemMerchantsPage,
};

const current: HomeSlots = { ...real };

/** The parts as placed now; read at use, so a replacement takes effect. */
export const homeSlots: Readonly<HomeSlots> = current;

/** Replaces parts for now (tests and harness screens put doubles in). */
export function registerHomeSlots(parts: Partial<HomeSlots>): void {
  Object.assign(current, parts);
}

/** Test hook: every slot back to its real part. */
export function resetHomeSlots(): void {
  Object.assign(current, real);
}
