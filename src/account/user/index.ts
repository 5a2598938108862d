/** Account pages: profile, statistics, certificates, contact, messages, settings, help, rewards. */
export { FeedBackPage, MessagePage, MUserTotal, mUserTotal, RewardPage, SettingPage, UserPage } from './pending';
