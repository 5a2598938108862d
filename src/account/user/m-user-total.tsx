/**
 * `mUserTotal`: the in-store rider's profile with the day's deliveries by delivery time, the
 * month's figures and a store chooser in the header.
 *
 * The cards always show the totals of the store the header names: a store's totals are kept
 * apart from the profile, so a profile reload (after a certificate or contact page) does not put
 * the all-stores figures under a header that names one store, and totals that arrive before the
 * profile wait for it instead of being dropped.
 */
import { scrollArea } from '../../kit/focus-scope';
import { createElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { maskPhone } from '../../core/format';
import { useStore } from '../../core/store';
import { isJsonMap } from '../../core/json-types';
import { pageRoute } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import {
  MoreContentType,
  PopupValueNotifier,
  SpinnerBox,
  SpinnerEntity,
  SpinnerFilter,
  type SpinnerFilterCompleted,
  SpinnerItemData,
  spinnerPopScope,
  storeStatsHeaderTheme,
  toSpinnerData,
} from '../../kit/spinner-box';
import { UiTips } from '../../kit/ui-tips';
import { exactId, putId, type TotalRiderData, type TotalRiderDataDay, type TotalRiderDataMonth, TotalRiderEntity } from '../../models';
import { http, http2024 } from '../../net';
import type { OnBackProps } from '../on-back';
import { accountApi } from './api';
import { CarPage, ContactsPage, HealthPage } from './sub-pages';
import { BACKGROUND, BackArrow, type Cell, FigureCard, LinkCard, ProfileHead, useAvatarChange } from './profile-parts';

/** How long a store's answer waits before its totals replace the cards. */
export const STORE_APPLY_DELAY_MS = 1000;
const RED = '#F44336';

/**
 * Wraps the stores in a single radio group. Its key 'text' must match the one `chosen` reads from
 * the result, or a choice would find no id.
 */
const storeGroups = (items: SpinnerItemData[]): SpinnerEntity[] => [
  new SpinnerEntity({ key: 'text', isRadio: true, title: '', desc: '', titleSuffix: '', type: MoreContentType.wrap, items }),
];

/**
 * Either half may be missing from an answer; the cards then show 0 for its figures.
 */
interface Totals {
  day?: TotalRiderDataDay;
  month?: TotalRiderDataMonth;
}

/**
 * Undefined at 0 leaves the cell its normal colour; from 1 upwards the figure is red.
 */
const redAbove0 = (n: number): string | undefined => (n > 0 ? RED : undefined);

/**
 * Two requests feed the page: `getData` brings the profile and `updateStore` the totals together
 * with the store list. They run independently and may finish in either order, and the page shows
 * its loading view until both have been applied.
 */
export function MUserTotal(): ReactNode {
  const ctx = usePageContext();
  const [profile, setProfile] = useState<TotalRiderData | null>(null);
  const [totals, setTotals] = useState<Totals | null>(null);
  const [newAvatar, setNewAvatar] = useState<string | null>(null);
  // Starts with one blank title; the first answer that lists stores replaces this controller with
  // one titled after the first store.
  const [controller, setController] = useState(() => PopupValueNotifier.titles(toSpinnerData([''])));
  const [groups, setGroups] = useState<readonly SpinnerEntity[]>(() => storeGroups([]));
  // Set once the chooser has been filled. Later answers then leave the list alone, so they cannot
  // reset the rider's choice. A ref fits because `updateStore` must see the current value after
  // its await.
  const haveStores = useRef(false);
  // Only the last store asked for may fill the cards: a slower answer for the store chosen before
  // would put its figures under the new name.
  const lastAsked = useRef(0);
  // The delayed updates still waiting, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useStore(controller.store);

  const getData = useCallback(async () => {
    const r = await http.post(accountApi.totalRider.path, {});
    if (r.code !== 200) return;
    const d = TotalRiderEntity.fromJson(r.data).data;
    if (!ctx.mounted || !d) return;
    setProfile(d);
    // The freshly loaded profile carries its own avatar, so the local one, which takes precedence
    // in the render, is cleared here.
    setNewAvatar(null);
  }, [ctx]);

  const updateStore = useCallback(
    // The store's id as the server wrote it (also past 2^53); "0" asks for all stores.
    async (id: string) => {
      // Numbers the requests. If store A is asked as 2 and store B as 3, an answer for A arriving
      // last finds 2 against 3 and is dropped.
      const asked = ++lastAsked.current;
      const r = await http2024.post(accountApi.storeTotal.path, putId({}, 'id', id));
      if (r.code !== 200) return;
      const entity = TotalRiderEntity.fromJson(r.data);
      if (!ctx.mounted) return;
      // This stands before the check for an outdated request on purpose: an overtaken answer still
      // brings a usable store list, although its totals are not shown. An empty list leaves the
      // flag unset, so a later answer can still fill the chooser.
      if (!haveStores.current) {
        const list = entity.list.filter(isJsonMap);
        // `result` carries the exact id that comes back through `chosen`, and the first store
        // starts out selected, matching the title set below.
        const items = list.map((s, i) => new SpinnerItemData({ name: String(s.name ?? ''), result: exactId(s), selected: i === 0, isMutex: i === 0 }));
        if (items.length > 0) {
          haveStores.current = true;
          setController(PopupValueNotifier.titles(toSpinnerData([items[0].name])));
          setGroups(storeGroups(items));
        }
      }
      const d = entity.data;
      if (asked !== lastAsked.current) return;
      const t = setTimeout(() => {
        timers.current.delete(t);
        // The number is checked again because the rider may choose another store during the wait.
        // An answer without data leaves the cards as they are.
        if (ctx.mounted && d && asked === lastAsked.current) setTotals({ day: d.day, month: d.month });
      }, STORE_APPLY_DELAY_MS);
      timers.current.add(t);
    },
    [ctx],
  );

  // Both loads start together and neither waits for the other. Id '0' asks for all stores.
  useEffect(() => {
    void getData();
    void updateStore('0');
    // The ref holds one Set for the life of the page, so this local name also sees timers added
    // after the effect ran, and the cleanup clears those too.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, [getData, updateStore]);

  const avatar = useAvatarChange(ctx, setNewAvatar);

  // Renames the header and stores the new selection first, then asks for the totals. The cards
  // keep the former figures until the answer and its delay have passed.
  const chosen: SpinnerFilterCompleted = useCallback(
    (result, names, next) => {
      controller.updateName(names);
      setGroups(next);
      const id = result.get('text')?.[0];
      // Number and text ids are brought to one form: 12 and ' 12 ' both become '12'. Any other
      // type becomes '', which the pattern below rejects.
      const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
      if (/^-?\d+$/.test(text)) void updateStore(text);
    },
    [controller, updateStore],
  );

  // Used as both the width and the left edge, so the menu covers the right half: on a page 400
  // wide it starts at 200 and is 200 wide.
  const half = ctx.width / 2;
  // The same array is kept until the groups, the handler or the width change, so other renders do
  // not hand the box a new menu.
  const widgets = useMemo(
    () => [spinnerPopScope({ width: half, left: half, heightFactor: 0.7, child: <SpinnerFilter data={groups} onCompleted={chosen} /> })],
    [groups, chosen, half],
  );

  // The opened page gets `getData` as its `onBack`, so the certificate and contact states in the
  // link card are refreshed. The totals are not asked for again.
  const open = (page: (p: OnBackProps) => ReactNode, name: string) =>
    void ctx.navigator.push(pageRoute(() => createElement(page, { onBack: () => void getData() }), { name }));

  // The totals arrive at least `STORE_APPLY_DELAY_MS` after their answer, so this view stays for
  // that second even when the profile comes at once.
  if (profile === null || totals === null) return <div className="acc-page">{UiTips.loading()}</div>;
  const day = totals.day;
  const month = totals.month;
  // Only a number longer than 10 characters is shown, and then masked; a shorter or missing one
  // passes null to the head.
  const phone = profile.phone ?? '';
  // A figure the server left out counts as 0.
  const v = (n: number | undefined) => n ?? 0;
  const row2: Cell[] = [
    { label: '18分钟', value: v(day?.advanceNum18) },
    { label: '19分钟', value: v(day?.advanceNum19) },
    { label: '20分钟', value: v(day?.advanceNum20) },
    { label: '20分钟以上', value: v(day?.advanceNumOut20), color: redAbove0(v(day?.advanceNumOut20)) },
  ];
  // The box's key changes from 'none' to 'stores' when the store list arrives, which makes React
  // build a new box around the new controller instead of keeping the blank one's state.
  return (
    <div className="acc-page m-user-total">
      <img className="acc-bg" src={BACKGROUND} alt="" />
      <div style={{ position: 'relative', zIndex: 2 }}>
        <SpinnerBox
          key={haveStores.current ? 'stores' : 'none'}
          controller={controller}
          theme={storeStatsHeaderTheme}
          widgets={widgets}
          leading={<BackArrow ctx={ctx} />}
        />
      </div>
      <div className="acc-scroll" {...scrollArea()} style={{ position: 'relative' }}>
        <ProfileHead
          avatar={newAvatar ?? profile.avatar ?? ''}
          uploading={avatar.uploading}
          onAvatar={avatar.change}
          phone={phone.length > 10 ? maskPhone(phone) : null}
        />
        <FigureCard
          title="今日数据"
          rows={[
            [
              { label: '今日完成', value: v(day?.giveNum) },
              { label: '15分钟', value: v(day?.advanceNum15) },
              { label: '16分钟', value: v(day?.advanceNum16) },
              { label: '17分钟', value: v(day?.advanceNum17) },
            ],
            row2,
          ]}
        />
        <FigureCard
          title="本月数据"
          rows={[
            [
              { label: '本月完成', value: v(month?.giveNum) },
              { label: '本月超时', value: v(month?.advanceNumOut20) },
              { label: '本月取消', value: 0 },
            ],
          ]}
        />
        <LinkCard
          title="其他设置"
          rows={[
            { label: '健康证', value: profile.statusHealthStr ?? '', onTap: () => open(HealthPage, 'HealthPage') },
            { label: '车辆认证', value: profile.statusCarStr ?? '', onTap: () => open(CarPage, 'CarPage') },
            { label: '紧急联系人', value: profile.statusContactsStr ?? '', onTap: () => open(ContactsPage, 'ContactsPage') },
          ]}
        />
      </div>
    </div>
  );
}
