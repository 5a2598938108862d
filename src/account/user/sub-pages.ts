/**
 * The account pages that other account pages open (certificates, contact, ranking, phone change,
 * the settings' sub-pages), each a chunk of its own that loads with its first opening.
 */
import { type ComponentType, createElement, type ReactNode } from 'react';
import { lazyPage } from '../../kit/lazy-page';
import { type OnBackProps, useOnLeave } from '../on-back';

/**
 * A page constructed with `onBack`: the wrapper calls it when the page leaves the tree, also when
 * the rider leaves before the page's code has loaded.
 */
export function onBackPage(load: () => Promise<ComponentType<object>>): (p: OnBackProps) => ReactNode {
  const Page = lazyPage(load);
  return function OnBackPage({ onBack }: OnBackProps): ReactNode {
    useOnLeave(onBack);
    return createElement(Page, {});
  };
}

/** A page without fields, as openers that take `() => ReactNode` expect. */
export const noProps = (page: (p: object) => ReactNode) => (): ReactNode => createElement(page, {});

export const HealthPage = onBackPage(() => import('./certificate-page').then((m) => m.HealthPage));
export const CarPage = onBackPage(() => import('./certificate-page').then((m) => m.CarPage));
export const ContactsPage = onBackPage(() => import('./contacts-page').then((m) => m.ContactsPage));
export const RankingPage = noProps(lazyPage(() => import('./ranking-page').then((m) => m.RankingPage)));
export const SetUpPasswordPage = lazyPage(() => import('./phone-change').then((m) => m.SetUpPasswordPage));
export const MapListOrderPage = noProps(lazyPage(() => import('./map-list-order-page').then((m) => m.MapListOrderPage)));
export const DisplayPage = noProps(lazyPage(() => import('./display-page').then((m) => m.DisplayPage)));
export const AboutPage = noProps(lazyPage(() => import('./about-page').then((m) => m.AboutPage)));
export const FeedBackPage = noProps(lazyPage(() => import('./feedback-page').then((m) => m.FeedBackPage)));
export const RewardInfoPage = lazyPage(() => import('./reward-pages').then((m) => m.RewardInfoPage));
