/**
 * `DrawerPage`: the home screen's side drawer. The rider's kind of delivery with the switch
 * between the two kinds, the profile header, and the menu to the account and order-history
 * pages. Its content is made afresh at each opening, so the stored type and the profile are
 * read again every time.
 */
import { scrollArea } from '../../kit/focus-scope';
import { EyeInvisibleOutline, EyeOutline, RightOutline } from 'antd-mobile-icons';
import { type ComponentType, createElement, memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { FeedBackPage, MUserTotal, type OnBackProps, RewardPage, SettingPage, UserPage, WalletPage } from '../../account';
import { Config } from '../../core/config';
import { Global } from '../../core/global';
import { isJsonMap, type JsonValue } from '../../core/json-types';
import { DeliveryType, PrefKey } from '../../core/values';
import { pageRoute, type Route } from '../../kit/navigator';
import { partContext, usePageContext } from '../../kit/page-context';
import { showToast } from '../../kit/toast';
import { webPageRoute } from '../../kit/web-page';
import { HttpPackage, isOk, NetText } from '../../net';
import { OrderFinish, OrderMePage, OrderNList } from '../../orders';
import { getPreferences, type PreferencesStore } from '../../platform/preferences';
import { maskPhone, replaceName } from './drawer-mask';
import './drawer.css';
import { homeApi } from './api';

export const DrawerText = {
  crowd: '众包配送',
  store: '驻店配送',
  switch: '切换',
  crowdText: '同城商超、外卖、个人等订单即时配送',
  storeText: '专业即时配送, 按时出勤收入有保障',
  loadFailed: NetText.hiccup,
  authFirst: '请先进行认证',
  level: '青铜骑手',
  levelInfo: '了解等级',
} as const;

export interface DrawerPageProps {
  /** Called after the drawer stored a new delivery type. */
  onTypeChanged(): void;
}

/**
 * Shown until a profile brings a phone. It holds no digits, so maskPhone passes it through
 * unchanged.
 */
export const NO_PHONE = '***********';

/** The H5 rider-level page; the H5 page server takes the login token in the page's address. */
export function levelPageUrl(): string {
  // Encoding keeps a character such as "&" in the token from ending the parameter early. The token
  // is read at each call, so the link carries the one in force at the tap.
  return `${Config.h5BaseUrl}/#/pages/share/qishou?token=${encodeURIComponent(Global.token)}`;
}

interface MenuRow {
  title: string;
  icon: string;
  page: ComponentType;
  /**
   * Serves as the route name, the row's data-page attribute and its React key, so it must be
   * unique among the rows shown together.
   */
  name: string;
  /** Which riders see the row; every rider when absent. */
  only?: 1 | 2;
}

/**
 * The order here is the order on screen. "配送记录" appears twice because each kind of rider has its
 * own history page; the "only" values keep the two rows from showing together.
 */
export const MENU_ROWS: readonly MenuRow[] = [
  { title: '配送记录', icon: 'assets/icon/dingdan.png', page: OrderMePage, name: 'OrderMePage', only: 1 },
  { title: '配送记录', icon: 'assets/icon/dingdan.png', page: OrderFinish, name: 'OrderFinish', only: 2 },
  { title: '我的钱包', icon: 'assets/icon/qianbao.png', page: WalletPage, name: 'WalletPage' },
  { title: '奖励活动', icon: 'assets/icon/liwu.png', page: RewardPage, name: 'RewardPage', only: 1 },
  { title: '违规罚单', icon: 'assets/icon/punishment.png', page: OrderNList, name: 'OrderNList', only: 1 },
  { title: '意见反馈', icon: 'assets/icon/feedback.png', page: FeedBackPage, name: 'FeedBackPage' },
  { title: '设置', icon: 'assets/icon/shezhi.png', page: SettingPage, name: 'SettingPage' },
];

/** The menu of a rider of `deliveryType`, in order. */
export function menuRows(deliveryType: number): MenuRow[] {
  // Type 1 gives six rows and type 2 gives four. Any other number keeps just the three rows
  // without a restriction.
  return MENU_ROWS.filter((r) => r.only === undefined || r.only === deliveryType);
}

/** A profile text as the header shows it; anything but text keeps what the header showed. */
function textOf(v: JsonValue | undefined, previous: string): string {
  // An empty text counts as text and replaces the old value, so an empty name switches the header
  // back to the phone.
  if (typeof v === 'string') return v;
  // A phone sent as the number 13812345678 becomes the same digits as text. A missing field or
  // null falls through and keeps the previous value.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return previous;
}

/** An icon asset tinted in the app's main colour. */
function TintedIcon({ asset, size = 22 }: { asset: string; size?: number }): ReactNode {
  // The image is used as a mask: its opaque pixels let the background colour through, so the
  // picture's own colours do not show. The leading slash resolves the path from the site root.
  const url = `url("/${asset}")`;
  return (
    <span
      aria-hidden="true"
      className="drawer-icon"
      style={{
        width: size,
        height: size,
        backgroundColor: Config.mainColor,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: '100% 100%',
        maskSize: '100% 100%',
      }}
    />
  );
}

/** One menu row. */
const MenuItem = memo(function MenuItem({ row, onTap }: { row: MenuRow; onTap: (row: MenuRow) => void }): ReactNode {
  return (
    <button type="button" className="drawer-menu-row" data-page={row.name} onClick={() => onTap(row)}>
      <TintedIcon asset={row.icon} />
      <span>{row.title}</span>
    </button>
  );
});

/** One row of the delivery-type chooser. */
function TypeMenu({ title, text, selected, onTap }: { title: string; text: string; selected: boolean; onTap: () => void }): ReactNode {
  // The selected state is also given as aria-pressed, so it does not depend on colour and the tick
  // alone.
  return (
    <button type="button" className={`drawer-type-row ${selected ? 'is-selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      <span className="drawer-type-texts">
        <span className="drawer-type-title" style={{ color: selected ? Config.mainColor : 'rgba(0,0,0,0.87)' }}>
          {title}
        </span>
        <span className="drawer-type-text" style={{ color: selected ? Config.mainColor : 'rgba(0,0,0,0.54)' }}>
          {text}
        </span>
      </span>
      {selected && <img src="/assets/icon/selected.png" alt="" width={18} height={18} />}
    </button>
  );
}

/**
 * Holds the values unmasked; masking happens at render, which lets the eye button reveal the name
 * without another request. An empty name means none is known, and the header then shows the phone.
 */
interface Profile {
  name: string;
  phone: string;
  avatar: string;
}

/**
 * On mount it starts two independent loads, the stored delivery type and the profile, and either
 * may finish first. The type decides the menu, the level strip and where the profile card leads;
 * the profile fills only the header. Opening a page pushes a route over the drawer, and the two
 * profile pages get a callback that loads the header again.
 */
export function DrawerPage({ onTypeChanged }: DrawerPageProps): ReactNode {
  const host = usePageContext();
  // A ref and not state, because the context asks for the current value through a function, also
  // after an await.
  const alive = useRef(true);
  // The drawer sits in the home page's route; its own requests end with the drawer.
  const ctx = useMemo(() => partContext(host, () => alive.current), [host]);
  // Crowd-sourced is shown until the preference has been read, and stays when none is stored.
  const [deliveryType, setDeliveryType] = useState<number>(DeliveryType.crowd);
  // 1 is the profile with the menu, 2 the chooser between the two kinds.
  const [view, setView] = useState<1 | 2>(1);
  const [profile, setProfile] = useState<Profile>({ name: '', phone: NO_PHONE, avatar: '' });
  const [showName, setShowName] = useState(false);
  const prefs = useRef<PreferencesStore | null>(null);
  // Keeps the callback of the latest render, so a choice still waiting for its preference write
  // calls the current one and not the one from the render it began in.
  const typeChanged = useRef(onTypeChanged);
  typeChanged.current = onTypeChanged;

  // `_getData`
  const getData = useMemo(
    () => async () => {
      const r = await HttpPackage.post(ctx, homeApi.userInfo.path, {});
      // An answer that arrives after the drawer has gone is dropped, with neither a toast nor a
      // state change.
      if (!ctx.mounted) return;
      if (!isOk(r)) {
        showToast(ctx, DrawerText.loadFailed);
        return;
      }
      const data = isJsonMap(r.result) ? r.result.data : undefined;
      // A successful answer without a data object becomes an empty one, so all three fields keep
      // their previous values and no toast appears.
      const d = isJsonMap(data) ? data : {};
      // Merges into the state as it is when the update applies. An answer with only a new name
      // changes the name and leaves the phone and avatar alone.
      setProfile((p) => ({ name: textOf(d.name, p.name), phone: textOf(d.phone, p.phone), avatar: textOf(d.avatar, p.avatar) }));
    },
    [ctx],
  );

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again in the same component when the
    // host context changes. Without setting it back, the new run would count as unmounted.
    alive.current = true;
    void (async () => {
      const store = await getPreferences();
      prefs.current = store;
      const t = store.getInt(PrefKey.deliveryType);
      // Checked after the await: with no stored type, or a drawer already closed, both the global
      // and the state stay as they are.
      if (t === null || !alive.current) return;
      Global.deliveryType = t;
      setDeliveryType(t);
    })();
    void getData();
    return () => {
      alive.current = false;
    };
  }, [getData]);

  const push = (route: Route) => {
    if (ctx.mounted) void ctx.navigator.push(route);
  };

  // The screen changes first, without waiting for storage. The callback comes last, so the home
  // page hears of the choice only when the preference and the global both hold it. There is no
  // test for an unchanged type, so picking the current one runs the same steps, and closing the
  // drawer midway does not stop them.
  const chooseType = async (type: number) => {
    setDeliveryType(type);
    setView(1);
    // The ref is still null if the tap comes before the first read has finished.
    const store = prefs.current ?? (await getPreferences());
    await store.setInt(PrefKey.deliveryType, type);
    Global.deliveryType = type;
    typeChanged.current();
  };

  const openProfile = () => {
    // Passed to both profile pages, so that an edit made there, such as a new name, reaches the
    // header.
    const onBack = () => void getData();
    // A crowd-sourced rider can open the page without a name. An in-store rider needs one, and an
    // empty name covers both a profile not loaded yet and one without authentication.
    if (deliveryType === DeliveryType.crowd) {
      push(pageRoute(() => createElement<OnBackProps>(UserPage, { onBack }), { name: 'UserPage' }));
    } else if (profile.name === '') {
      showToast(ctx, DrawerText.authFirst);
    } else {
      push(pageRoute(() => createElement<OnBackProps>(MUserTotal, { onBack }), { name: 'mUserTotal' }));
    }
  };

  // Kept stable per context so that the memoised menu rows can skip rendering. The row objects
  // come straight from the constant table, so toggling the name leaves both props of each row
  // unchanged.
  const openMenu = useMemo(
    () => (row: MenuRow) => {
      if (ctx.mounted) void ctx.navigator.push(pageRoute(() => createElement(row.page), { name: row.name }));
    },
    [ctx],
  );

  // Any type other than crowd-sourced takes the in-store label and the empty level strip.
  const crowd = deliveryType === DeliveryType.crowd;
  return (
    <div className="drawer-page" {...scrollArea()} data-delivery-type={deliveryType} data-view={view}>
      <button type="button" className="drawer-switch" onClick={() => setView((v) => (v === 1 ? 2 : 1))}>
        <span className="drawer-switch-type">{crowd ? DrawerText.crowd : DrawerText.store}</span>
        <span className="drawer-switch-action">
          {DrawerText.switch}
          <img src="/assets/icon/change.png" alt="" width={16} height={16} />
        </span>
      </button>
      {view === 1 ? (
        <>
          <div className="drawer-user">
            {/* The name toggle sits beside the card's button, not inside it; the rest of the card still opens the profile by a tap. */}
            {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the button inside is the keyboard's way in; its click reaches here */}
            <div className="drawer-user-top" onClick={openProfile}>
              <button type="button" className="drawer-profile">
                <span className="drawer-avatar">{profile.avatar !== '' && <img src={profile.avatar} alt="" />}</span>
                {profile.name !== '' ? (
                  <span className="drawer-name" data-testid="drawer-name">
                    {showName ? profile.name : replaceName(profile.name)}
                  </span>
                ) : (
                  <span className="drawer-phone" data-testid="drawer-phone">
                    {maskPhone(profile.phone)}
                  </span>
                )}
              </button>
              {profile.name !== '' && (
                <button
                  type="button"
                  className="drawer-eye"
                  aria-label={showName ? '隐藏姓名' : '显示姓名'}
                  onClick={(e) => {
                    // The eye lies inside the card's clickable area. Without this the click would
                    // bubble up and also open the profile.
                    e.stopPropagation();
                    setShowName((v) => !v);
                  }}
                >
                  {showName ? <EyeOutline /> : <EyeInvisibleOutline />}
                </button>
              )}
              <RightOutline className="drawer-chevron" />
            </div>
            {crowd ? (
              <div className="drawer-level">
                <span className="drawer-level-name">
                  <img src="/assets/icon/riderIcon.png" alt="" width={20} height={20} />
                  {DrawerText.level}
                </span>
                <button type="button" className="drawer-level-pill" onClick={() => push(webPageRoute(levelPageUrl()))}>
                  {DrawerText.levelInfo}
                </button>
              </div>
            ) : (
              <div className="drawer-level is-empty" />
            )}
          </div>
          <nav className="drawer-menu">
            {menuRows(deliveryType).map((row) => (
              <MenuItem key={row.name} row={row} onTap={openMenu} />
            ))}
          </nav>
        </>
      ) : (
        <div className="drawer-types">
          <TypeMenu title={DrawerText.crowd} text={DrawerText.crowdText} selected={crowd} onTap={() => void chooseType(1)} />
          <TypeMenu title={DrawerText.store} text={DrawerText.storeText} selected={deliveryType === DeliveryType.store} onTap={() => void chooseType(2)} />
        </div>
      )}
    </div>
  );
}
