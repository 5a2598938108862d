/**
 * `RewardPage` ("奖励活动"): the campaigns the rider can join ("待参与") and those joined
 * ("参与中"), and a campaign's detail `RewardInfoPage` with its tiers, requirements and rules.
 */
import { scrollArea } from '../../kit/focus-scope';
import { PullToRefresh, Tabs } from 'antd-mobile';
import { createElement, memo, type ReactNode, useCallback, useEffect, useState } from 'react';
import { Config } from '../../core/config';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { UiButton } from '../../kit/ui-button';
import { UiTips } from '../../kit/ui-tips';
import { exactId, putId, RewardCanEntity, type RewardCanList, type RewardInfoData, RewardInfoEntity } from '../../models';
import { http } from '../../net';
import { accountApi } from './api';
import { SafeHtml } from './safe-html';
import './account.css';
import { AppBar } from '../../kit/app-bar';

/**
 * Page, app bar and loading view of the detail share this colour, so nothing changes behind the
 * content when the data arrives.
 */
const BLUE = '#2C8CF4';
/**
 * Used for the amounts of money and for the card's tag: the tag's picture serves only as a mask,
 * so its visible colour comes from here.
 */
const RED = '#F44336';

/** The requirement rows of "text_ask" by position; position 2 is not shown. */
const ASK_ROWS = [
  [0, '活动城市: '],
  [1, '参与商户: '],
  [3, '签到时间: '],
  [4, '签到说明: '],
] as const;

/**
 * `onTap` receives the id instead of being bound to one campaign, so the list can hand the same
 * function to all its cards and `memo` can skip those whose `c` is unchanged. An inline arrow in
 * the list would defeat that. The contents are spans with a display style because a button may
 * hold only phrasing content, not divs.
 */
const CampaignCard = memo(function CampaignCard({ c, onTap }: { c: RewardCanList; onTap(id: string): void }): ReactNode {
  return (
    <button
      type="button"
      className="acc-reward-card"
      data-campaign={exactId(c)}
      onClick={() => onTap(exactId(c))}
      style={{ display: 'block', width: 'calc(100% - 24px)', border: 'none', padding: 0, textAlign: 'left', fontFamily: 'inherit' }}
    >
      <span className="acc-tag">
        <span
          aria-hidden="true"
          style={{
            width: 40,
            height: 14,
            backgroundColor: RED,
            WebkitMaskImage: 'url("/assets/images/chongdanjiang.png")',
            maskImage: 'url("/assets/images/chongdanjiang.png")',
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
          }}
        />
      </span>
      <span style={{ display: 'flex', alignItems: 'flex-end', padding: '8px 14px 14px' }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontWeight: 700, fontSize: 16, color: '#222' }}>{c.title}</span>
          <span style={{ display: 'block', color: '#999', fontSize: 12, marginTop: 6 }}>{c.date}</span>
        </span>
        <span style={{ color: '#666', fontSize: 12 }}>最高赚</span>
        <span style={{ color: RED, fontWeight: 700, fontSize: 30, lineHeight: 1 }}>{c.money}</span>
        <span style={{ color: RED, fontWeight: 700, fontSize: 12 }}>元</span>
      </span>
    </button>
  );
});

/**
 * One list for both tabs: `path` decides which campaigns are loaded, and `counted` whether the
 * line with their number stands on top or just a 15 px gap. With three campaigns loaded the line
 * reads "您有 3 个待参与的活动"; the number is the length of the loaded list, not a total from the server.
 */
function CampaignList({ path, counted }: { path: string; counted: boolean }): ReactNode {
  const ctx = usePageContext();
  // 0 until the first answer, then 1 for good. A pull to refresh leaves it at 1, so the old cards
  // stay visible while the new ones load.
  const [status, setStatus] = useState(0);
  const [list, setList] = useState<RewardCanList[]>([]);

  // Serves both the first load and the pull to refresh, which waits for the returned promise
  // before it ends its indicator. It must stay memoised: the effect below depends on it, and a new
  // function on every render would send a request after every render.
  const getData = useCallback(async () => {
    const r = await http.post(path, {});
    // a failed request has an empty body, and so an empty list
    const entity = RewardCanEntity.fromJson(r.code === 200 ? r.data : {});
    // The page may have been closed during the request; its answer is then dropped.
    if (!ctx.mounted) return;
    // The list goes in before the status, so the empty text cannot flash up between the two
    // updates on the first load.
    setList(entity.list);
    setStatus(1);
  }, [ctx, path]);

  // Runs on mount, and again if `path` or `ctx` changes, since either one makes a new `getData`.
  useEffect(() => {
    void getData();
  }, [getData]);

  // Only the id goes to the detail page, which loads everything else itself. The memoised function
  // keeps the cards' `onTap` the same between renders.
  const open = useCallback((id: string) => void ctx.navigator.push(pageRoute(() => createElement(RewardInfoPage, { id }), { name: 'RewardInfoPage' })), [ctx]);

  return (
    <div className="acc-scroll" {...scrollArea()} style={{ background: 'linear-gradient(#e3f0fd, #f5f5f5 50%)', height: '100%' }}>
      {status === 0 ? (
        UiTips.loadingNew()
      ) : (
        <PullToRefresh onRefresh={getData}>
          <div style={{ minHeight: '70vh' }}>
            {list.length === 0 ? (
              UiTips.emptyWidget('这里什么都没有')
            ) : (
              <>
                {counted ? <div style={{ color: '#999', padding: '12px 14px' }}>{`您有 ${list.length} 个待参与的活动`}</div> : <div style={{ height: 15 }} />}
                {list.map((c) => (
                  <CampaignCard key={exactId(c)} c={c} onTap={open} />
                ))}
              </>
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The tabs carry titles only; the list below is chosen from `tab`. The two lists have different
 * keys, so a switch unmounts one and mounts the other, which starts with the loading view and a
 * new request. Without the keys React would keep one instance for both and show the previous tab's
 * cards until the answer came.
 */
export function RewardPage(): ReactNode {
  const ctx = usePageContext();
  // Holds the key of a `Tabs.Tab`, so its values must match the keys below; "can" opens first.
  const [tab, setTab] = useState('can');
  return (
    <div className="acc-page reward-page">
      <div style={{ background: '#e3f0fd' }}>
        <AppBar onBack={() => ctx.navigator.pop()}>奖励活动</AppBar>
        <Tabs
          activeKey={tab}
          onChange={setTab}
          style={{ '--active-line-color': Config.mainColor, '--active-title-color': Config.mainColor } as React.CSSProperties}
        >
          <Tabs.Tab title="待参与" key="can" />
          <Tabs.Tab title="参与中" key="already" />
        </Tabs>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {tab === 'can' ? (
          <CampaignList key="can" path={accountApi.rewardCan.path} counted />
        ) : (
          <CampaignList key="already" path={accountApi.rewardAlready.path} counted={false} />
        )}
      </div>
    </div>
  );
}

/**
 * Loads one campaign by its id and renders in two stages: the loading view while `data` is null,
 * then the full detail. Only the middle part scrolls; the date strip and the button stay at the
 * bottom.
 */
export function RewardInfoPage({ id }: { id: string }): ReactNode {
  const ctx = usePageContext();
  const [data, setData] = useState<RewardInfoData | null>(null);

  useEffect(() => {
    // The async work sits in an inner function because React takes an effect's return value as its
    // cleanup, which a promise cannot be.
    void (async () => {
      // The id stays the string that `exactId` gave the card; this page does no conversion of its
      // own and leaves writing it into the body to `putId`.
      const r = await http.post(accountApi.rewardInfo.path, putId({}, 'id', id));
      if (r.code !== 200) return;
      const d = RewardInfoEntity.fromJson(r.data).data;
      // Data is set only while the page is open and when the parsed answer holds some; until then
      // `data` stays null.
      if (ctx.mounted && d) setData(d);
    })();
  }, [ctx, id]);

  // Built before the early return so that both stages show it, and the rider can go back while the
  // detail is still loading.
  const bar = <AppBar onBack={() => ctx.navigator.pop()} style={{ background: BLUE, color: '#fff', '--border-bottom': 'none' } as React.CSSProperties} />;
  // Hooks must stay above this return, since React needs the same ones called on every render.
  if (data === null) {
    return (
      <div className="acc-page reward-info-page" style={{ background: BLUE }}>
        {bar}
        {UiTips.loadingNew({ backgroundColor: BLUE })}
      </div>
    );
  }
  // a list shorter than the five positions shows the rows it has
  const ask = data.textAsk;
  // Both the button's label and the toast it shows: tapping sends no request. A status of "进行中",
  // for instance, gives "进行中, 此活动无需报名".
  const button = `${data.strStatus}, 此活动无需报名`;
  // The requirement rows look up `ask` by position and skip missing or empty texts. For `['A', '',
  // 'C']` only position 0 gets a row: 1 is empty, 2 has no entry in `ASK_ROWS`, and 3 and 4 are
  // missing. An empty list drops the whole section, heading included.
  return (
    <div className="acc-page reward-info-page" style={{ background: BLUE }}>
      {bar}
      <div className="acc-scroll" {...scrollArea()} style={{ padding: '0 15px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ color: '#fff', fontSize: 13, background: '#FF9800', borderRadius: 5, padding: '2px 6px' }}>{data.strStatus}</span>
          <span style={{ color: '#fff' }}>{`ID:${data.idStr}`}</span>
        </div>
        <div style={{ height: 5 }} />
        <div style={{ color: '#fff', fontWeight: 700, fontSize: 25 }}>{data.title}</div>
        <div style={{ color: '#fff', marginTop: 4 }}>{data.strDate}</div>
        <div style={{ color: '#fff', marginTop: 2 }}>{data.strTime}</div>
        <section style={{ background: '#fff', borderRadius: 8, marginTop: 12, padding: 12 }} aria-label="收益">
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span style={{ flex: 1 }}>
              预计可得 <span style={{ color: RED, fontSize: 20, fontWeight: 900 }}>{data.expectMoney}</span> 元
            </span>
            <span style={{ color: '#999' }}>{`最高可得${data.highestMoney}元`}</span>
          </div>
          <div data-testid="tiers" style={{ height: 150, display: 'flex', gap: 10, overflowX: 'auto', margin: '10px 0' }}>
            {data.infoResItem.map((t, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the tiers come in the server's fixed order
                key={i}
                style={{
                  width: '25vw',
                  flex: 'none',
                  borderRadius: 8,
                  background: 'linear-gradient(#FF9800, #F44336)',
                  padding: 6,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 6,
                }}
              >
                <div
                  style={{
                    background: '#FFF8E1',
                    borderRadius: 5,
                    height: 40,
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: RED,
                    fontSize: 20,
                    fontWeight: 900,
                  }}
                >{`${t.money}元`}</div>
                <div style={{ color: '#FFF8E1', fontSize: 12 }}>{`累计完成${t.num}单`}</div>
                <div style={{ color: '#FFF8E1', fontSize: 12 }}>{`累计签到${t.day}天`}</div>
              </div>
            ))}
          </div>
          <div style={{ fontSize: 17 }}>
            累计完成 <span style={{ color: Config.mainColor, fontSize: 20, fontWeight: 900 }}>{data.assembleNum}</span> 单; 签到{' '}
            <span style={{ color: Config.mainColor, fontSize: 20, fontWeight: 900 }}>{data.assembleDay}</span> 天
          </div>
        </section>
        {ask.length > 0 && (
          <section style={{ background: '#fff', borderRadius: 8, marginTop: 12, padding: 12 }} aria-label="活动要求">
            <div style={{ fontWeight: 700, marginBottom: 8 }}>活动要求</div>
            {ASK_ROWS.map(([i, label]) =>
              (ask[i] ?? '') === '' ? null : (
                <div key={i} data-ask={i} style={{ display: 'flex', marginTop: 4 }}>
                  <span style={{ flex: 'none' }}>{label}</span>
                  <span style={{ color: '#999' }}>{ask[i]}</span>
                </div>
              ),
            )}
          </section>
        )}
        <section style={{ background: '#fff', borderRadius: 8, marginTop: 12, padding: 12 }} aria-label="活动规则">
          <div style={{ fontWeight: 700, marginBottom: 8 }}>活动规则</div>
          <SafeHtml className="acc-rules" html={data.textMemo} ctx={ctx} />
        </section>
        <div style={{ height: 30 }} />
      </div>
      <div style={{ flex: 'none' }}>
        <div
          style={{
            background: '#e3f0fd',
            borderTop: '0.5px solid #ccc',
            borderBottom: `0.5px solid ${Config.mainColor}`,
            color: Config.mainColor,
            textAlign: 'center',
            padding: 6,
          }}
        >
          {data.strDate}
        </div>
        <div style={{ background: '#fff', padding: '10px 16px 20px' }}>
          {UiButton.rectangleColor(button, () => showToast(ctx, button), { height: 40, fontSize: 16 })}
        </div>
      </div>
    </div>
  );
}
