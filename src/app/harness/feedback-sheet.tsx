import { type ReactNode, useEffect, useState } from 'react';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { BootomSheet } from '../../kit/feedback-sheet';
import { usePageContext } from '../../kit/page-context';
import { getPreferences } from '../../platform/preferences';

/**
 * Stands in for the feedback page until it exists: a page whose one button opens the problem
 * sheet, as the feedback page's does. The login comes from the stored "token".
 */
export default function FeedbackSheetHarness(): ReactNode {
  const ctx = usePageContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      Global.prefs = await getPreferences();
      Global.token = Global.prefs.getString(PrefKey.token) ?? '';
      Global.deliveryType = 1;
      Global.context = ctx;
      setReady(true);
    })();
  }, [ctx]);
  return (
    <div style={{ padding: 20 }} data-testid="harness-feedback">
      <div>意见反馈</div>
      {ready && (
        <button type="button" data-testid="open-problem-sheet" onClick={() => new BootomSheet().bottomMenu(ctx)}>
          遇到问题
        </button>
      )}
    </div>
  );
}
