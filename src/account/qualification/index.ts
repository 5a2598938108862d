/** Qualification pages: identity authentication, face capture, agreement, insurance, reading, exam. */
import { lazyPage } from '../../kit/lazy-page';

export type { AuthFacePageProps, AuthmFacePageProps } from './face-pages';

/**
 * Each page's module is fetched through a dynamic import, and `then` picks out the named export
 * that `lazyPage` receives. The type re-export above is erased on compilation, so it does not pull
 * `face-pages` in; a static value import from a page module would undo the split.
 */
export const AuthPage = lazyPage(() => import('./auth-page').then((m) => m.AuthPage));
export const AuthFacePage = lazyPage(() => import('./face-pages').then((m) => m.AuthFacePage));
export const AuthmFacePage = lazyPage(() => import('./face-pages').then((m) => m.AuthmFacePage));
export const SignPage = lazyPage(() => import('./agreement-pages').then((m) => m.SignPage));
export const InsurancePage = lazyPage(() => import('./agreement-pages').then((m) => m.InsurancePage));
export const MustReadPage = lazyPage(() => import('./must-read-page').then((m) => m.MustReadPage));
export const ExaminationPage = lazyPage(() => import('./exam-page').then((m) => m.ExaminationPage));
