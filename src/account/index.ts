/** What the other feature folders may open of the qualification and account pages. */
// PLACEHOLDER pages until the account pages land; see pending-pages.tsx.
export {
  AuthFacePage,
  type AuthFacePageProps,
  AuthmFacePage,
  type AuthmFacePageProps,
  AuthPage,
  DepositPage,
  ExaminationPage,
  FeedBackPage,
  InsurancePage,
  MessagePage,
  MUserTotal,
  MustReadPage,
  mUserTotal,
  type OnBackProps,
  RewardPage,
  SettingPage,
  SignPage,
  UserPage,
  WalletPage,
} from './pending-pages';
export { NOT_YET_AVAILABLE_TEXT, NotYetAvailablePage, type NotYetAvailablePageProps } from './not-yet-available';
export { ARTICLE_LIST_PATH, HelpPage, type HelpPageProps, helpPageRoute } from './help-page';
