/**
 * PLACEHOLDER qualification pages: each takes the props its callers pass and shows the "not yet
 * available" page. The real pages replace these one by one; their callers do not change.
 */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../not-yet-available';
import type { OnBackProps } from '../on-back';

const withBack =
  (title: string, name: string) =>
  ({ onBack }: OnBackProps): ReactNode => <NotYetAvailablePage title={title} name={name} onBack={onBack} />;

export const AuthPage = withBack('实名认证', 'AuthPage');
export const SignPage = withBack('职业协议', 'SignPage');
export const MustReadPage = withBack('新手必读', 'MustReadPage');
export const ExaminationPage = withBack('在线考试', 'ExaminationPage');
export const InsurancePage = withBack('保险协议', 'InsurancePage');

