/*
 * Renders the nearby order cards from JSON shaped like the server's, parsed by the real models,
 * and checks the texts, tags, colours and accept control that come out. `crowd` and `store` build
 * a complete default order, and each test overrides just the fields it is about. The last block
 * mounts the whole crowd-sourced list over a fake environment to follow a tap from a card to the
 * detail page. Global state, the event bus and the font level are shared between tests and are
 * reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/config';
import { XXEventBus } from '../../core/event-bus';
import { Global, resetGlobal } from '../../core/global';
import type { JsonMap } from '../../core/json-types';
import { type PageContext, PageContextReact } from '../../kit/page-context';
import { routes } from '../../kit/routes-registry';
import { VicinityM2024Data, Vicinity2024List } from '../../models';
import type { AcceptArgs } from './accept';
import { CrowdCard } from './crowd-card';
import type { ListEnv } from './list-controller';
import { ListUi } from './list-ui';
import { OrderNewPage } from './order-new-page';
import { StoreCard } from './store-card';

/**
 * Has only the fields the cards need, hence the cast. With a width of 390 the slider is 360 wide,
 * as the accept row takes off 30.
 */
const ctx = { mounted: true, navigator: { push: vi.fn(async () => undefined) }, width: 390, height: 844 } as unknown as PageContext;

/**
 * `extra` is spread last and replaces whole top-level fields, with no deep merge: an override of
 * `status_sign` has to give both of its flags. The defaults describe an acceptable order that is
 * neither new nor an appointment.
 */
const crowd = (extra: JsonMap = {}): JsonMap => ({
  id: 11,
  memo: '',
  order_sn: 'NC1',
  s_name: '老王烧烤',
  s_address: '建国路88号',
  r_name: '张女士',
  r_address: '国贸三期',
  goods_info: [],
  str_s_distance: '850米',
  str_r_distance: '2.3千米',
  str_widget: '800克',
  str_distance: '',
  str_duration: '30分钟内送达',
  str_cateId: '餐饮',
  str_status: '待抢单',
  str_source: '',
  str_r_money: '¥8.00',
  status_sign: { is_appoint: 0, is_new: 0 },
  status_btn: { is_agree: 1 },
  ...extra,
});

/**
 * Distances are in metres and `time_out` in seconds, negative once overdue; the card turns them
 * into text itself, unlike the crowd-sourced one. The same whole-field override applies.
 */
const store = (extra: JsonMap = {}): JsonMap => ({
  tag: '橙子外卖',
  tag_color: '#F56C6C',
  s_addr: { name: '果语鲜果', addr: '国贸商城B1', distance: 0 },
  r_addr: { name: '刘先生', addr: '东方银座', distance: 850 },
  id: 21,
  order_sn: 'MS1',
  status: '待接单',
  memo: '',
  cate: '生鲜',
  widget: 300,
  source: '',
  sn: '#12',
  time: '14:05前送达',
  is_new: 0,
  time_out: 1200,
  appoint: 0,
  goods: [],
  btn: { agree: 1 },
  ...extra,
});

/**
 * Order mode 0 is the default here, so the slider is drawn unless a test asks for the button.
 */
function crowdCard(json: JsonMap, o: { orderMode?: number; handleOrder?: (a: AcceptArgs) => Promise<void> } = {}) {
  return render(
    <CrowdCard
      order={Vicinity2024List.fromJson(json)}
      ctx={ctx}
      working
      orderMode={o.orderMode ?? 0}
      onNotWorking={() => {}}
      handleOrder={o.handleOrder ?? (async () => {})}
    />,
  );
}
function storeCard(json: JsonMap) {
  return render(<StoreCard order={VicinityM2024Data.fromJson(json)} ctx={ctx} working orderMode={1} onNotWorking={() => {}} handleOrder={async () => {}} />);
}
/**
 * Gives the tags in document order, so comparisons check their sequence as well, and gives an
 * empty list rather than an error when there are none.
 */
const tags = () => screen.queryAllByTestId('tag').map((t) => t.textContent);

beforeEach(() => {
  resetGlobal();
  XXEventBus.resetForTests();
  // The font level lives outside the component tree. Putting it back to -1 around each test keeps
  // a level used in one test from sizing the texts of the next.
  Config.fontSizeOffset = -1;
});
afterEach(() => {
  Config.fontSizeOffset = -1;
});

describe('crowd-sourced card', () => {
  // The tag depends on how many goods entries there are, not on their `number`: no entry draws no
  // tag, one draws "一件物品", and two or more draw "多件物品".
  it.each([
    [[], ['餐饮', '800克']],
    [[{ name: 'a', number: 1 }], ['餐饮', '一件物品', '800克']],
    [
      [
        { name: 'a', number: 1 },
        { name: 'b', number: 1 },
        { name: 'c', number: 2 },
      ],
      ['餐饮', '多件物品', '800克'],
    ],
  ])('goods %j → tags %j', (goods, expected) => {
    crowdCard(crowd({ goods_info: goods }));
    expect(tags()).toEqual(expected);
  });

  it('an appointment, a source, a distance and a remark add their parts; the new badge moves the texts in', () => {
    crowdCard(
      crowd({
        status_sign: { is_appoint: 1, is_new: 1 },
        str_source: '橙子外卖',
        str_distance: '全程3千米',
        memo: '到了打电话',
      }),
    );
    expect(tags()).toEqual(['预约单', '餐饮', '800克', '全程3千米']);
    expect(screen.getByText('订单标识: 橙子外卖')).toBeInTheDocument();
    expect(screen.getByTestId('memo')).toHaveTextContent('备注: 到了打电话');
    expect(screen.getByTestId('new-badge')).toBeInTheDocument();
    // The badge takes up the corner, so the upper text's right margin goes from 15 to 42 and the
    // status below it gets 28.
    expect(screen.getByText('30分钟内送达')).toHaveStyle({ marginRight: '42px' });
    expect(screen.getByText('待抢单')).toHaveStyle({ marginRight: '28px' });
  });

  it('leaves out the empty parts', () => {
    crowdCard(crowd());
    expect(screen.queryByText(/订单标识/)).toBeNull();
    expect(screen.queryByTestId('memo')).toBeNull();
    expect(screen.queryByTestId('new-badge')).toBeNull();
    expect(screen.getByText('30分钟内送达')).toHaveStyle({ marginRight: '15px' });
    expect(screen.getByText('订单号: NC1')).toBeInTheDocument();
  });

  // `is_agree` decides whether there is a control at all, and the order mode only which one: mode
  // 0 with `is_agree` 0 draws neither.
  it.each([
    [0, 1, 'slider'],
    [1, 1, 'button'],
    [0, 0, 'nothing'],
  ])('order mode %d with is_agree %d shows %s', (mode, agree, what) => {
    crowdCard(crowd({ status_btn: { is_agree: agree } }), { orderMode: mode });
    expect(screen.queryAllByTestId('slide-unlock')).toHaveLength(what === 'slider' ? 1 : 0);
    // The lookup goes by role because the slider's thumb carries the label "接单" too.
    expect(screen.queryAllByRole('button', { name: '接单' })).toHaveLength(what === 'button' ? 1 : 0);
    if (what === 'slider') expect(screen.getByText('滑动到右侧接单')).toBeInTheDocument();
  });

  it('the button starts the flow without a reset event, and the tap stays with the button', () => {
    const handleOrder = vi.fn(async () => {});
    const cardTap = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the list row around the card
      <div onClick={cardTap}>
        <CrowdCard order={Vicinity2024List.fromJson(crowd())} ctx={ctx} working orderMode={1} onNotWorking={() => {}} handleOrder={handleOrder} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    // The numeric id 11 of the JSON reaches the flow as the string "11".
    expect(handleOrder).toHaveBeenCalledWith(expect.objectContaining({ id: '11', working: true }));
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    expect((handleOrder.mock.calls[0] as unknown as [AcceptArgs])[0].eventName).toBeUndefined();
    expect(cardTap).not.toHaveBeenCalled();
  });

  it('every text grows by twice the stored font level', () => {
    // The fake store answers 2 for whatever key is read, which adds 2 × 2 = 4 to each size: the
    // fee's 22 becomes 26.
    Global.prefs = { getInt: () => 2 } as unknown as typeof Global.prefs;
    crowdCard(crowd());
    expect(screen.getByText('¥8.00')).toHaveStyle({ fontSize: '26px' });
    expect(screen.getByText('老王烧烤')).toHaveStyle({ fontSize: '20px' });
    expect(screen.getAllByTestId('tag')[0]).toHaveStyle({ fontSize: '15px' });
  });
});

describe('in-store card', () => {
  // 1200 seconds are 20 minutes. A shop distance of 0 is drawn as a grey "-", and 850 stays in
  // metres. The weight tag ends in a space, which the exact comparison of `textContent` includes.
  it('draws the label in the store colour, the time left, distances and the weight', () => {
    storeCard(store());
    expect(screen.getByTestId('store-tag')).toHaveStyle({ color: 'rgb(245, 108, 108)' });
    expect(screen.getByText('待接单(剩余 20分钟)')).toBeInTheDocument();
    expect(screen.getByText('-')).toHaveStyle({ color: 'rgb(128, 128, 128)' });
    expect(screen.getByText('850米')).toBeInTheDocument();
    expect(tags()).toEqual(['生鲜', '300克 ']);
    expect(screen.getByTestId('order-sn')).toHaveStyle({ marginTop: '0px' });
  });

  // -600 seconds read as 10 minutes overdue, and 2000 metres switch to "2千米". The source line
  // joins the source with the order's `sn`, and its presence gives the order number below it a top
  // margin of 10 instead of 0.
  it('an overdue order, a far customer, a source line, a remark and goods', () => {
    storeCard(
      store({
        time_out: -600,
        r_addr: { name: '刘先生', addr: '', distance: 2000 },
        source: '橙子外卖',
        memo: '放门卫',
        appoint: 1,
        goods: [{ name: 'a', number: 1 }],
      }),
    );
    expect(screen.getByText('待接单(超时10分钟)')).toHaveStyle({ color: '#F62C2C' });
    expect(screen.getByText('2千米')).toBeInTheDocument();
    expect(screen.getByText('订单标识: 橙子外卖 #12')).toBeInTheDocument();
    expect(screen.getByTestId('order-sn')).toHaveStyle({ marginTop: '10px' });
    expect(tags()).toEqual(['预约单', '生鲜', '一件物品', '300克 ']);
  });
});

describe('card parts', () => {
  // Only the "-" placeholder is grey; an empty distance keeps the blue of a real one. The empty
  // address leaves out its detail element altogether.
  it.each([
    ['-', 'rgb(128, 128, 128)'],
    ['1.2千米', 'rgb(39, 164, 231)'],
    ['', 'rgb(39, 164, 231)'],
  ])('distance "%s" is drawn in %s', (distance, color) => {
    const { container } = render(<div>{ListUi.addressWidget('店', '', distance)}</div>);
    expect(container.querySelector('.kv-address-distance')).toHaveStyle({ color });
    expect(container.querySelector('.kv-address-detail')).toBeNull();
  });

  it('a tag is grey unless given a colour', () => {
    render(
      <>
        {ListUi.tagWidget('餐饮')}
        {ListUi.tagWidget('预约单', { color: Config.mainColor })}
      </>,
    );
    const [grey, blue] = screen.getAllByTestId('tag');
    expect(grey).toHaveStyle({ color: '#9E9E9E' });
    expect(blue).toHaveStyle({ color: '#27A4E7' });
  });
});

describe('tap on a card', () => {
  // A list environment that grants every permission and answers each crowd request with the same
  // orders. `crowdPost` counts on `e` itself, so the very object must be returned: a copy would
  // keep `posts` at the value it had when copied.
  function env(list: JsonMap[]): ListEnv & { posts: number } {
    const e = {
      posts: 0,
      bus: new XXEventBus(),
      position: {
        checkPermission: async () => 'always' as const,
        requestPermission: async () => 'always' as const,
        openAppSettings: async () => {},
        location: () => ({ getCurrentLocationOnce: async () => {}, requestPermissionOnce: async () => true }),
        select: async () => false,
      },
      onResume: () => () => {},
      onPause: () => () => {},
      deviceSystem: () => 1,
      toast: () => {},
      crowdPost: async () => {
        e.posts++;
        return { code: 200, data: { code: 200, msg: '', data: { num_picking: 0, num_service: 0 }, list } };
      },
      storePost: async () => ({ kind: 'expired' as const, err: '' }),
    };
    return e;
  }

  it('opens the detail while working, and asks to start work otherwise', async () => {
    Global.latitude = 39.9;
    Global.longitude = 116.4;
    const factory = vi.fn(() => ({ kind: 'page', opaque: true, build: () => null }) as never);
    routes.register('orderInfoCrowd', factory);
    // Without the accept control, the taps below can concern only the card itself.
    const e = env([crowd({ status_btn: { is_agree: 0 } })]);
    const onNotWorking = vi.fn();
    const page = { ...ctx, navigator: { push: vi.fn(async () => undefined) } } as unknown as PageContext;
    const ui = (working: boolean) => (
      <PageContextReact.Provider value={page}>
        <OrderNewPage working={working} onNotWorking={onNotWorking} onCounts={() => {}} env={e} />
      </PageContextReact.Provider>
    );
    const { rerender } = render(ui(true));
    // The list arrives asynchronously, so the card has to be waited for.
    const card = await screen.findByTestId('order-card');
    fireEvent.click(within(card).getByText('老王烧烤'));
    expect(factory).toHaveBeenCalledWith(expect.objectContaining({ id: '11', working: true, onNotWorking: expect.any(Function) }));
    // Compared with the count so far, not a fixed number, so the check does not depend on how many
    // requests mounting made. Calling the `reload` handed to the detail page must cause exactly
    // one more.
    const posts = e.posts;
    await act(async () => (factory.mock.calls[0] as unknown as [{ reload(): void }])[0].reload());
    expect(e.posts).toBe(posts + 1);

    // The same page is drawn again with work switched off. The tap now asks to start work, and the
    // factory's single call shows that no second detail was opened.
    rerender(ui(false));
    fireEvent.click(within(screen.getByTestId('order-card')).getByText('老王烧烤'));
    expect(onNotWorking).toHaveBeenCalledWith(true);
    expect(factory).toHaveBeenCalledOnce();
    // The route registry is shared state, so the name is cleared again.
    routes.register('orderInfoCrowd', undefined);
  });
});
