/**
 * PLACEHOLDER qualification pages: each takes the props its callers pass and shows the "not yet
 * available" page. The real pages replace these one by one; their callers do not change.
 */
import type { ReactNode } from 'react';
import type { FaceCaptureMode } from '../../core/values';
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

/**
 * The in-store face capture. Mode "face" hands back the upload's (file name, address); mode
 * "work" hands back true once in-store work has started. Either way it then closes itself.
 */
export type AuthmFacePageProps =
  | { mode: Extract<FaceCaptureMode, 'face'>; onResult(fileName: string, url: string): void }
  | { mode: Extract<FaceCaptureMode, 'work'>; onResult(started: boolean): void };

/** The crowd-sourced face capture (mode 1): hands back the upload's (file name, address), then closes itself. */
export interface AuthFacePageProps {
  mode: number;
  onResult(fileName: string, url: string): void;
}

// Until the capture lands these pages capture nothing, so they call nothing: for their openers
// that is a rider who left the page without a capture.
export function AuthmFacePage(_: AuthmFacePageProps): ReactNode {
  return <NotYetAvailablePage title="人脸采集" name="AuthmFacePage" />;
}
export function AuthFacePage(_: AuthFacePageProps): ReactNode {
  return <NotYetAvailablePage title="人脸识别" name="AuthFacePage" />;
}
