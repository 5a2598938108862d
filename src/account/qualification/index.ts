/** Qualification pages: identity authentication, face capture, agreement, insurance, reading, exam. */
import { lazyPage } from '../../kit/lazy-page';

export type { AuthFacePageProps, AuthmFacePageProps } from './face-pages';
export { AuthPage, ExaminationPage, InsurancePage, MustReadPage, SignPage } from './pending';

export const AuthFacePage = lazyPage(() => import('./face-pages').then((m) => m.AuthFacePage));
export const AuthmFacePage = lazyPage(() => import('./face-pages').then((m) => m.AuthmFacePage));
