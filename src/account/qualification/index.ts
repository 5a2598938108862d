/** Qualification pages: identity authentication, face capture, agreement, insurance, reading, exam. */
export {
  AuthFacePage,
  type AuthFacePageProps,
  AuthmFacePage,
  type AuthmFacePageProps,
  AuthPage,
  ExaminationPage,
  InsurancePage,
  MustReadPage,
  SignPage,
} from './pending';
