/** PLACEHOLDER account pages until they land; their callers do not change. */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../not-yet-available';
import type { OnBackProps } from '../on-back';

export const UserPage = ({ onBack }: OnBackProps): ReactNode => (
  <NotYetAvailablePage title="个人中心" name="UserPage" onBack={onBack} />
);
/** In-store profile and statistics; JSX needs the capitalised name, `mUserTotal` is the same. */
export const MUserTotal = ({ onBack }: OnBackProps): ReactNode => (
  <NotYetAvailablePage title="个人中心" name="mUserTotal" onBack={onBack} />
);
export const mUserTotal = MUserTotal;

const constant =
  (title: string, name: string) =>
  (): ReactNode => <NotYetAvailablePage title={title} name={name} />;
export const RewardPage = constant('奖励活动', 'RewardPage');
export const FeedBackPage = constant('意见反馈', 'FeedBackPage');
export const SettingPage = constant('设置', 'SettingPage');
export const MessagePage = constant('消息中心', 'MessagePage');
