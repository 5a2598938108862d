/** What the wallet pages share: the app bar, the leave callback and the main colour. */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useRef } from 'react';
import { Config } from '../../core/config';
import type { ScreenContext } from '../../core/global';
import type { PostResult } from '../../net';
import { showToast } from '../../kit/toast';
import { usePageContext } from '../../kit/page-context';
import { AppBar } from '../../kit/app-bar';

export const mainColor = (): string => Config.mainColor;

/** Runs `onBack` each time the page leaves the tree. */
export function useOnBack(onBack: (() => void) | undefined): void {
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => () => ref.current?.(), []);
}

/** The app bar: the title and a back arrow that pops the page (with `popValue`, when given). */
export function WalletBar({ title, popValue }: { title: string; popValue?: unknown }): ReactNode {
  const ctx = usePageContext();
  return <AppBar onBack={() => ctx.navigator.pop(popValue)}>{title}</AppBar>;
}

/**
 * The rider service shows nothing when it refuses a request; a rider who cannot see why the
 * deposit does not load or a refund did not go through would be left guessing, so the refusal's
 * own message is shown.
 */
export function toastRefusal(ctx: ScreenContext, r: PostResult): void {
  if (r.kind === 'refused' && typeof r.err === 'string' && r.err !== '') showToast(ctx, r.err);
}

/** A page that fills the screen: the bar, then a column that scrolls. */
export function WalletScreen({
  name,
  title,
  popValue,
  children,
  background = '#fff',
}: {
  name: string;
  title: string;
  popValue?: unknown;
  children: ReactNode;
  background?: string;
}): ReactNode {
  return (
    <div className={`wallet-screen ${name}`} style={{ background, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <WalletBar title={title} popValue={popValue} />
      <div {...scrollArea()} style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
