/** Account pages: profile, statistics, certificates, contact, messages, settings, help, rewards. */
export {
  AboutPage,
  CarPage,
  ContactsPage,
  DisplayPage,
  FeedBackPage,
  HealthPage,
  MapListOrderPage,
  MessagePage,
  MUserTotal,
  mUserTotal,
  RankingPage,
  RewardInfoPage,
  RewardPage,
  SettingPage,
  SetUpPasswordPage,
  UserPage,
} from './pages';
export { accountApi } from './api';
