/*
 * Drives a drop-down filter header with three panels and shows the outcome as text. The page keeps
 * the groups of each panel in state and passes them down as data; a completed filter comes back
 * through `done`, which updates the header's title, stores the returned groups as that panel's
 * next data and prints names, flag and result map as JSON. The open index lives in the controller,
 * outside React state, so the page subscribes to the controller's store to render again when it
 * changes.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  MoreContentType,
  PopupValueNotifier,
  SpinnerBox,
  SpinnerEntity,
  SpinnerFilter,
  type SpinnerFilterCompleted,
  SpinnerItemData,
  heightPart,
  spinnerPopScope,
  ticketListHeaderTheme,
  toSpinnerData,
} from '../../kit/spinner-box';
import { useStore } from '../../core/store';

/**
 * A function, not a constant: each call builds new entities, so pressing the load button again
 * replaces the ticket groups with a fresh set in which only the first item is selected.
 */
const ticketTypes = (): SpinnerEntity[] => [
  new SpinnerEntity({
    key: 'text',
    extraData: { source: 'ticket-types' },
    items: [
      new SpinnerItemData({ name: '全部', result: '0', selected: true, isMutex: true }),
      new SpinnerItemData({ name: '迟到', result: '1' }),
      new SpinnerItemData({ name: '超时', result: '2' }),
      new SpinnerItemData({ name: '投诉', result: '3' }),
    ],
  }),
];

/**
 * One panel with two kinds of group: the first turns `isRadio` off, the second leaves it unset.
 * Results are numbers in the first and strings in the second, so code that reads the result map
 * must not assume one type.
 */
const filterGroups = (): SpinnerEntity[] => [
  new SpinnerEntity({
    key: 'status',
    isRadio: false,
    title: '订单状态',
    desc: '按订单当前所处的状态筛选，可以同时选择多个状态',
    type: MoreContentType.column,
    items: [
      new SpinnerItemData({ name: '不限', result: 0, selected: true, isMutex: true }),
      new SpinnerItemData({ name: '待取货', result: 1 }),
      new SpinnerItemData({ name: '配送中', result: 2 }),
      new SpinnerItemData({ name: '已完成并且已经由收货人当面签收确认的订单（名称很长）', result: 3 }),
    ],
  }),
  new SpinnerEntity({
    key: 'kind',
    title: '类型',
    items: [
      new SpinnerItemData({ name: '全部', result: 'all', selected: true, isMutex: true }),
      new SpinnerItemData({ name: '普通', result: 'n' }),
      new SpinnerItemData({ name: '加急', result: 'u' }),
    ],
  }),
];

const stores = (): SpinnerEntity[] => [
  new SpinnerEntity({
    key: 'text',
    type: MoreContentType.column,
    items: [
      new SpinnerItemData({ name: '朝阳门店', result: 101, selected: true, isMutex: true }),
      new SpinnerItemData({ name: '望京门店', result: 102 }),
      new SpinnerItemData({ name: '国贸门店', result: 103 }),
    ],
  }),
];

/** A list page with a four-title drop-down header under its app bar. */
export default function SpinnerBoxHarness(): ReactNode {
  // The initializer runs for the first render only, so one controller serves the page for its
  // whole life and keeps its titles across renders.
  const [controller] = useState(() => PopupValueNotifier.titles(toSpinnerData(['全部', '筛选', '门店', '更多'])));
  // Empty until the load button in the app bar fills it, so the first panel can also be opened
  // with no groups at all.
  const [tickets, setTickets] = useState<readonly SpinnerEntity[]>([]);
  // `filterGroups` is passed uncalled, as a lazy initializer; calling it here would build new
  // entities on each render and throw them away.
  const [filters, setFilters] = useState<readonly SpinnerEntity[]>(filterGroups);
  const [storeGroups, setStoreGroups] = useState<readonly SpinnerEntity[]>(stores);
  const [result, setResult] = useState('');
  const [topTaps, setTopTaps] = useState(0);
  const [underTaps, setUnderTaps] = useState(0);
  useStore(controller.store);

  useEffect(() => controller.updateName('全部', { index: 0 }), [controller]);

  // The outer call fixes which setter receives the groups, and the inner function is what the
  // filter calls, so one handler serves the three panels.
  const done =
    (store: (g: readonly SpinnerEntity[]) => void): SpinnerFilterCompleted =>
    (map, names, groups, flag) => {
      controller.updateName(names);
      store(groups);
      // A Map would stringify as `{}`, so its entries are first turned into a plain object.
      // `extra` has one slot per group, null where a group carries no extra data.
      setResult(JSON.stringify({ names, flag, result: Object.fromEntries(map), extra: groups.map((g) => g.extraData ?? null) }));
    };

  // The panel is as wide as its left offset and so fills the right half: in a 390 px window it
  // starts at 195 and is 195 wide. The width is read while rendering, so a resize counts only from
  // the next render on.
  const half = typeof window === 'undefined' ? 195 : window.innerWidth / 2;
  const widgets = [
    heightPart(<SpinnerFilter data={tickets} onCompleted={done(setTickets)} />),
    heightPart(<SpinnerFilter data={filters} onCompleted={done(setFilters)} />),
    spinnerPopScope({ width: half, left: half, child: <SpinnerFilter data={storeGroups} onCompleted={done(setStoreGroups)} /> }),
  ];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <div
        data-testid="sb-appbar"
        style={{ height: 60, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', background: '#27a4e7', color: '#fff' }}
      >
        <span>处罚单</span>
        <button type="button" data-testid="sb-load" onClick={() => setTickets(ticketTypes())}>
          载入类型
        </button>
        <button type="button" data-testid="sb-top" onClick={() => setTopTaps((n) => n + 1)}>
          顶栏{topTaps}
        </button>
      </div>
      <SpinnerBox
        controller={controller}
        theme={ticketListHeaderTheme}
        widgets={widgets}
        leading={<input data-testid="sb-search" placeholder="搜索" style={{ width: 64, marginLeft: 8, fontSize: 12 }} />}
      />
      <div style={{ padding: 12, fontSize: 12 }}>
        <div>
          open: <span data-testid="sb-selected">{controller.value.selectedIndex}</span>
        </div>
        <pre data-testid="sb-result" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {result}
        </pre>
        <button type="button" data-testid="sb-under" style={{ marginTop: 200, width: '100%', height: 60 }} onClick={() => setUnderTaps((n) => n + 1)}>
          下方{underTaps}
        </button>
      </div>
    </div>
  );
}
