/**
 * `DisplayPage` ("显示设置"): the size step of the scaled texts, stored after a confirmation and
 * applied at the next start, and the way orders are taken, stored and announced at once.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '../../core/event-bus';
import { FontSizeLevelLabel } from '../../core/font-size';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { UiAlert202401 } from '../../kit/alerts';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { appLifecycle } from '../../platform/app';
import { getPreferences } from '../../platform/preferences';
import './account.css';
import { AppBar } from '../../kit/app-bar';

export const ORDER_MODE_LABELS = ['滑动接单', '按钮接单'] as const;
/**
 * The position in this list is the size level itself: the index chosen on the page is the number
 * stored under PrefKey.fontSize.
 */
const FONT_LABELS = [0, 1, 2, 3].map((l) => FontSizeLevelLabel[l]);
/** How long the "restarting" toast stays before the app ends. */
export const EXIT_DELAY_MS = 1500;

/**
 * A row of buttons that knows its choices only by index: onSelect gets the position in labels, and
 * selected marks the same position as pressed. The labels also serve as React keys, so they must
 * differ from one another. With sizes, each label is drawn in the size at its own index, as a
 * preview.
 */
function Segments({
  labels,
  selected,
  onSelect,
  sizes,
}: {
  labels: readonly string[];
  selected: number;
  onSelect(i: number): void;
  sizes?: number[];
}): ReactNode {
  return (
    <fieldset className="acc-segments">
      {labels.map((l, i) => (
        <button type="button" key={l} aria-pressed={selected === i} style={sizes ? { fontSize: sizes[i] } : undefined} onClick={() => onSelect(i)}>
          {l}
        </button>
      ))}
    </fieldset>
  );
}

export function DisplayPage(): ReactNode {
  const ctx = usePageContext();
  const [font, setFont] = useState(0);
  const [orderMode, setOrderMode] = useState(0);

  useEffect(() => {
    void (async () => {
      // The shared preferences are used when they are already loaded; otherwise they are fetched
      // here. A value that was never stored counts as step 0.
      const prefs = Global.prefs ?? (await getPreferences());
      if (!ctx.mounted) return;
      setFont(prefs.getInt(PrefKey.fontSize) ?? 0);
      setOrderMode(prefs.getInt(PrefKey.orderMode) ?? 0);
    })();
  }, [ctx]);

  // The button changes at once, but the event goes out only after the write has finished, so a
  // listener that reads the preference on 'reload_order_mode' finds the new mode.
  const chooseMode = async (i: number) => {
    setOrderMode(i);
    const prefs = Global.prefs ?? (await getPreferences());
    await prefs.setInt(PrefKey.orderMode, i);
    eventBus().send('reload_order_mode');
  };

  // Until this runs, the chosen size lives only in the page's state. Cancelling writes nothing and
  // leaves the selection on screen, so leaving the page afterwards keeps the old stored size.
  const saveFont = async () => {
    const ok = await UiAlert202401.select(ctx, '保存并重新打开APP', '即将设置APP字体, 点击确认进行保存, APP将自动退出, 在您下次打开APP时字体已经生效');
    if (!ok) {
      if (ctx.mounted) showToast(ctx, '用户取消');
      return;
    }
    const prefs = Global.prefs ?? (await getPreferences());
    // The write comes before the mounted check: a confirmed size is stored even if the page has
    // closed meanwhile, but then neither the toast nor the exit follows.
    await prefs.setInt(PrefKey.fontSize, font);
    if (!ctx.mounted) return;
    showToast(ctx, '设置成功, 系统正在清理缓存, 即将重启');
    // The timer is not tied to the page, so once it is set the app ends even if the rider goes
    // back during the delay.
    setTimeout(() => void appLifecycle.exitApp(), EXIT_DELAY_MS);
  };

  return (
    <div className="acc-page acc-white display-page">
      <AppBar onBack={() => ctx.navigator.pop()}>显示设置</AppBar>
      <div style={{ padding: '16px 16px 0', fontSize: 15 }}>字体大小</div>
      <Segments labels={FONT_LABELS} selected={font} onSelect={setFont} sizes={[14, 16, 18, 20]} />
      <div style={{ padding: '24px 16px 0', fontSize: 15 }}>抢单方式</div>
      <Segments labels={ORDER_MODE_LABELS} selected={orderMode} onSelect={(i) => void chooseMode(i)} />
      <div style={{ flex: 1 }} />
      <div className="acc-foot" style={{ marginBottom: 20 }}>
        {UiButton.rectangleColor('保存并重新打开APP', () => void saveFont())}
      </div>
    </div>
  );
}
