/**
 * `RankingPage` ("战绩与排名"): the podium and the board, drawn from fixed sample rows over the
 * background picture; its layout scales with the picture's width of 1080.
 */
import { scrollArea } from '../../kit/focus-scope';
import { type ReactNode, useEffect, useState } from 'react';
import { usePageContext } from '../../kit/page-context';
import { UiTips } from '../../kit/ui-tips';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * The same sample fills every place: the podium shows `given` under all three rings, and each
 * board row repeats `phone`, `name` and `count`, so only the rank number differs from row to row.
 */
const SAMPLE = { phone: '156****2817', name: '林*舟', given: '一舟', count: '78单' } as const;
/**
 * Height in px taken off the podium's measurements, because the podium block begins below the app
 * bar while its offsets include that strip.
 */
const TITLE_BAR = 45;
/**
 * The ranks 1 to 13; `i` starts at 0, hence the `+ 1`. The number also serves as the row's React
 * key.
 */
const RANKS = Array.from({ length: 13 }, (_, i) => i + 1);

/**
 * Listed from left to right, so the winner stands in the middle. `offset` is in units of the
 * 1080-wide picture and gets scaled, while `ring` is a diameter in plain px and keeps its size on
 * every screen.
 */
const PODIUM = [
  { place: 'second', offset: 420, ring: 68, color: 'rgba(255,255,255,0.54)' },
  { place: 'first', offset: 260, ring: 80, color: 'rgba(255,255,255,0.38)' },
  { place: 'third', offset: 550, ring: 56, color: 'rgba(255,255,255,0.60)' },
] as const;

/**
 * Sends no request: the rows are constants, and the only state is the switch from the loading view
 * to the board.
 */
export function RankingPage(): ReactNode {
  const ctx = usePageContext();
  const [status, setStatus] = useState(0);
  // Shows the loading view for half a second, then the board. The status never goes back to 0.
  useEffect(() => {
    const t = setTimeout(() => {
      if (ctx.mounted) setStatus(1);
    }, 500);
    // Leaving the page within the 500 ms drops the timer.
    return () => clearTimeout(t);
  }, [ctx]);

  // Screen px per picture unit. At a width of 360, `k` is 1/3: the podium block is 360 - 45 - 35 =
  // 280 high, and second place starts 420 / 3 - 45 = 95 below its top. The `Math.max(0, …)` calls
  // keep narrow screens from producing negative sizes.
  const k = ctx.width / 1080;
  const t = TITLE_BAR;
  return (
    <div className="acc-page acc-white ranking-page" style={{ background: '#fff' }}>
      <img className="acc-bg" src="/assets/images/ranking.jpg" alt="" />
      <AppBar onBack={() => ctx.navigator.pop()} style={{ color: '#fff', position: 'relative', '--border-bottom': 'none' } as React.CSSProperties}>
        战绩与排名
      </AppBar>
      {status === 0 ? (
        UiTips.loadingNew()
      ) : (
        <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div
            style={{
              height: Math.max(0, k * 1080 - t - 35),
              padding: '0 25px',
              display: 'flex',
              justifyContent: 'space-evenly',
              alignItems: 'flex-start',
              flex: 'none',
            }}
          >
            {PODIUM.map((p) => (
              <div
                key={p.place}
                data-place={p.place}
                style={{ marginTop: Math.max(0, k * p.offset - t), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <div style={{ width: p.ring, height: p.ring, borderRadius: '50%', background: p.color, padding: 5 }}>
                  <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: '#fff' }} />
                </div>
                <div style={{ marginTop: 5, color: '#fff', fontWeight: 900 }}>{SAMPLE.given}</div>
              </div>
            ))}
          </div>
          <div
            {...scrollArea()}
            style={{
              flex: 1,
              minHeight: 0,
              margin: '0 20px',
              background: '#fff',
              borderRadius: '15px 15px 0 0',
              boxShadow: '0 -2px 12px rgba(0,0,0,0.08)',
              padding: '0 25px',
              overflowY: 'auto',
            }}
          >
            <div style={{ height: 12 }} />
            {RANKS.map((n) => (
              <div key={n} className="ranking-row" style={{ display: 'flex', alignItems: 'center', padding: '10px 0', borderBottom: '0.5px solid #eee' }}>
                <span style={{ width: 40, color: '#999', fontWeight: 700, fontSize: 25 }}>{n}</span>
                <span style={{ width: 35, height: 35, borderRadius: '50%', background: '#ddd', flex: 'none' }} />
                <span style={{ marginLeft: 15, flex: 1 }}>
                  <div style={{ color: '#999', fontSize: 12 }}>{SAMPLE.phone}</div>
                  <div style={{ color: '#222', fontSize: 10 }}>{SAMPLE.name}</div>
                </span>
                <span>{SAMPLE.count}</span>
              </div>
            ))}
            <div style={{ height: 30 }} />
          </div>
        </div>
      )}
    </div>
  );
}
