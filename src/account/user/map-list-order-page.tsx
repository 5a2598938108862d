/**
 * `MapListOrderPage` ("导航设置"): the order in which the navigation apps are tried, changed by
 * dragging a row, and the travel mode; both are stored on "保存".
 */
import { UnorderedListOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { PrefKey } from '../../core/values';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { getPreferences } from '../../platform/preferences';
import { mapOrderOf } from '../../services/url-open-utils';
import './account.css';
import { AppBar } from '../../kit/app-bar';
import { TravelIcon } from './travel-icons';

/**
 * These numbers are what save stores under PrefKey.mapModel, so changing one would give a mode
 * already stored on a device another meaning.
 */
export const NavigationMode = { eBike: 0, motorbike: 1, car: 2 } as const;
/** The light grey of the modes not chosen. */
const UNCHOSEN = '#C8C8C8';

const MODES = [
  { mode: NavigationMode.eBike, label: '电动车', icon: 'eBike' },
  { mode: NavigationMode.motorbike, label: '摩托车', icon: 'motorbike' },
  { mode: NavigationMode.car, label: '小汽车', icon: 'car' },
] as const;
/**
 * Used both for the drawn height of a row and for turning a drag distance into a number of rows.
 * The two must stay equal, or a row would land beside the place where it was dropped.
 */
const ROW_HEIGHT = 50;

interface MapRow {
  /**
   * The position at loading plus one. It stays with the row through every move, so React
   * recognises the row after a reorder; an index would change with the order.
   */
  key: number;
  name: string;
}

/** `_onReorder`: the row at `from` moved to `to`. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, because the list handed in is React state and must not be altered in place.
  const out = [...list];
  const [moved] = out.splice(from, 1);
  // The target index counts in the list without the moved row. With [a, b, c, d], from 0 and to 2,
  // the first splice leaves [b, c, d] and this one gives [b, c, a, d], so the row ends exactly at
  // index 2.
  out.splice(to, 0, moved);
  return out;
}

export function MapListOrderPage(): ReactNode {
  const ctx = usePageContext();
  const [rows, setRows] = useState<MapRow[]>([]);
  const [mode, setMode] = useState(0);
  // The row being dragged, the pointer height where it was pressed, and the distance moved since;
  // null when nothing is dragged. The list itself stays in its old order until the release.
  const [drag, setDrag] = useState<{ from: number; startY: number; dy: number } | null>(null);
  // Refreshed at every render, so the pointer handlers read the drag as last rendered.
  const dragRef = useRef(drag);
  dragRef.current = drag;

  useEffect(() => {
    void (async () => {
      const prefs = Global.prefs ?? (await getPreferences());
      // a damaged stored order falls back to the default one
      const names = mapOrderOf(prefs.getString(PrefKey.mapOrder));
      if (!ctx.mounted) return;
      // The stored order holds names only; the keys are made fresh at each load.
      setRows(names.map((name, i) => ({ key: i + 1, name })));
      setMode(prefs.getInt(PrefKey.mapModel) ?? 0);
    })();
  }, [ctx]);

  // The row index under the current distance, held inside the list. With five rows, from 1 and dy
  // 130, 130 / 50 = 2.6 rounds to 3 and gives 4, the last row. With dy -90, -1.8 rounds to -2, and
  // the resulting -1 is raised to 0.
  const target = (d: { from: number; dy: number }) => Math.max(0, Math.min(rows.length - 1, d.from + Math.round(d.dy / ROW_HEIGHT)));

  const onDown = (i: number) => (e: React.PointerEvent) => {
    // Capturing the pointer keeps the moves coming to this row when the finger leaves it; from
    // there they bubble to the container, whose handlers follow the drag. The optional call lets
    // the drag start where the method does not exist.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    setDrag({ from: i, startY: e.clientY, dy: 0 });
  };
  const onMove = (e: React.PointerEvent) => {
    // Moves without a pressed row, such as a mouse passing over the list, find null here and are
    // ignored.
    const d = dragRef.current;
    if (d) setDrag({ ...d, dy: e.clientY - d.startY });
  };
  // Also serves pointercancel, so an interrupted drag drops its row where it then is. Clearing the
  // drag first removes the offset and shadow in any case, even when the row returns to its own
  // place.
  const onUp = () => {
    const d = dragRef.current;
    setDrag(null);
    if (!d) return;
    const to = target(d);
    if (to !== d.from) setRows((r) => reorder(r, d.from, to));
  };

  // Nothing on this page is stored before this runs. The order is written as a JSON array of
  // names, then the mode; the toast waits for both writes.
  const save = async () => {
    const prefs = Global.prefs ?? (await getPreferences());
    await prefs.setString(PrefKey.mapOrder, JSON.stringify(rows.map((r) => r.name)));
    await prefs.setInt(PrefKey.mapModel, mode);
    if (ctx.mounted) showToast(ctx, '保存成功');
  };

  return (
    <div className="acc-page acc-white map-list-order-page">
      <AppBar onBack={() => ctx.navigator.pop()}>导航设置</AppBar>
      <div className="acc-section">拖动更改导航顺序</div>
      <div data-testid="map-apps" onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} style={{ touchAction: 'none' }}>
        {rows.map((r, i) => (
          <div
            key={r.key}
            className="map-app-row"
            data-app={r.name}
            onPointerDown={onDown(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: ROW_HEIGHT,
              padding: '0 16px',
              borderBottom: '0.5px solid #e5e5e5',
              background: '#fff',
              position: 'relative',
              zIndex: drag?.from === i ? 2 : 1,
              transform: drag?.from === i ? `translateY(${drag.dy}px)` : undefined,
              boxShadow: drag?.from === i ? '0 2px 8px rgba(0,0,0,0.15)' : undefined,
              cursor: 'grab',
              userSelect: 'none',
            }}
          >
            <span style={{ flex: 1 }}>{r.name}</span>
            <UnorderedListOutline style={{ color: '#2196F3', fontSize: 20 }} />
          </div>
        ))}
      </div>
      <div className="acc-section">选择导航模式</div>
      {MODES.map((m) => (
        <button type="button" key={m.mode} className="acc-setting-row" aria-pressed={mode === m.mode} data-mode={m.mode} onClick={() => setMode(m.mode)}>
          <span style={{ display: 'inline-flex', marginRight: 12 }}>
            <TravelIcon kind={m.icon} color={mode === m.mode ? Config.mainColor : UNCHOSEN} />
          </span>
          <span className="label">{m.label}</span>
        </button>
      ))}
      <div style={{ flex: 1 }} />
      <div className="acc-foot" style={{ marginBottom: 20 }}>
        {UiButton.rectangleColor('保存', () => void save())}
      </div>
    </div>
  );
}
