export { AndroidBackTop } from './android-back-top';
export { homeRoute } from './home-route';
export { colorToHexString, CustomFABLocation, HomeState, type HomeDeps } from './home-state';
export {
  type DrawerPageProps,
  type HomeSlots,
  homeSlots,
  registerHomeSlots,
  type StartmWorkPageProps,
  type StartWorkPageProps,
  type StateKey,
  type TarBarPageProps,
  type TarBarState,
  type TopPageProps,
} from './slots';

/** The home page itself, loaded with its own chunk. */
export { LazyHomePage as HomePage } from './home-route';
