/** PLACEHOLDER wallet pages until they land; their callers do not change. */
import type { ReactNode } from 'react';
import { NotYetAvailablePage } from '../not-yet-available';
import type { OnBackProps } from '../on-back';

export const DepositPage = ({ onBack }: OnBackProps): ReactNode => (
  <NotYetAvailablePage title="押金" name="DepositPage" onBack={onBack} />
);
export const WalletPage = (): ReactNode => <NotYetAvailablePage title="我的钱包" name="WalletPage" />;
