import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../core/global';
import type { PageContext } from '../kit/page-context';
import { setAppLauncher } from '../platform/app-launcher';
import type { PreferencesStore } from '../platform/preferences';
import { amapLink, BAD_DESTINATION_TEXT, mapOrderOf, NO_MAP_APP_TEXT, tencentLink, URLOpenUtils } from './url-open-utils';

const toasts: string[] = [];
// Vitest lifts this mock above the imports. The factory may still name `toasts`, because the array
// is only touched when `showToast` is called, long after it has been created.
vi.mock('../kit/toast', () => ({ showToast: (_c: unknown, t: string) => toasts.push(t), clearToast: () => {} }));

let installed: string[] = [];
const opened: string[] = [];
setAppLauncher({
  canOpen: async (url) => installed.includes(url.split(':')[0]),
  open: async (url) => {
    opened.push(url);
    return true;
  },
});

/**
 * Each getter answers only for a value of its own type and gives null otherwise, so `prefs({})`
 * stands for a rider who never stored a mode or an order.
 */
function prefs(values: Record<string, string | number>): void {
  Global.prefs = {
    getInt: (k: string) => (typeof values[k] === 'number' ? (values[k] as number) : null),
    getString: (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : null),
  } as unknown as PreferencesStore;
}

const ctx = { mounted: true } as PageContext;
beforeEach(() => {
  resetGlobal();
  toasts.length = 0;
  opened.length = 0;
});

describe('openMap', () => {
  // Columns: case name, stored preferences, installed schemes, and the scheme expected to open, or
  // null for none. An order of one character is below the minimum length of two, and a plain comma
  // list fails to parse, so both fall back to the default. "[]" parses as a valid empty list: no
  // app is tried, even though AMap is installed.
  it.each<[string, Record<string, string | number>, string[], string | null]>([
    ['default order, all installed: AMap', {}, ['amapuri', 'baidumap', 'qqmap'], 'amapuri'],
    ['default order, only Baidu', {}, ['baidumap'], 'baidumap'],
    ['stored order Tencent first', { maporder: '["腾讯地图","高德地图"]' }, ['amapuri', 'qqmap'], 'qqmap'],
    ['stored order without an installed app', { maporder: '["腾讯地图"]' }, ['amapuri'], null],
    ['a one-character order counts as the default', { maporder: '[' }, ['amapuri'], 'amapuri'],
    ['an order that is no JSON list counts as the default', { maporder: '高德地图,百度地图' }, ['baidumap'], 'baidumap'],
    ['an empty list', { maporder: '[]' }, ['amapuri'], null],
    ['only unknown names', { maporder: '["谷歌地图"]' }, ['amapuri'], null],
    ['nothing installed', {}, [], null],
  ])('%s', async (_name, stored, apps, want) => {
    prefs(stored);
    installed = apps;
    const r = await URLOpenUtils.openMap(ctx, 116.403, 39.91, '东城店');
    expect(r).toBe(want !== null);
    // Comparing the whole list also proves that the walk stops at the first app that opens.
    expect(opened.map((u) => u.split(':')[0])).toEqual(want ? [want] : []);
    expect(toasts).toEqual(want ? [] : [NO_MAP_APP_TEXT]);
  });

  it.each([
    [Number.NaN, 39.91],
    [116.403, Number.NaN],
    [Number.POSITIVE_INFINITY, 39.91],
    [116.403, Number.NEGATIVE_INFINITY],
  ])('a destination at (%s, %s) opens no map app and says why', async (lng, lat) => {
    prefs({});
    // All three apps are installed, so only the check of the coordinates can be the reason for the
    // false result.
    installed = ['amapuri', 'baidumap', 'qqmap'];
    expect(await URLOpenUtils.openMap(ctx, lng, lat, '东城店')).toBe(false);
    expect(opened).toEqual([]);
    expect(toasts).toEqual([BAD_DESTINATION_TEXT]);
  });

  // 0, 1 and 2 are translated; any other mode, such as 7, goes into the link unchanged.
  it.each([
    [0, 3],
    [1, 11],
    [2, 0],
    [7, 7],
  ])('mapmodel %i gives the AMap mode %i', (mode, t) => {
    expect(amapLink(116.4, 39.9, 'x', mode).endsWith(`&dev=0&t=${t}`)).toBe(true);
  });

  it('builds the three links with the position, and keeps a name with "&" as one parameter', async () => {
    const name = '张记&面馆 #2';
    // Swapping the scheme for an http address lets `URL` split the link and leaves its query as it
    // was. Without encoding, "张记&面馆 #2" would give a `dname` of "张记", an extra key "面馆 ", and no
    // `dev` or `t`, since "#" ends the query. The key list below would catch that.
    const a = new URL(amapLink(116.4037, 39.9101, name, 0).replace('amapuri://', 'http://x/'));
    expect(a.searchParams.get('dname')).toBe(name);
    expect(a.searchParams.get('dlat')).toBe('39.9101');
    expect(a.searchParams.get('dlon')).toBe('116.4037');
    expect([...a.searchParams.keys()]).toEqual(['dlat', 'dlon', 'did', 'dname', 'dev', 't']);
    const q = new URL(tencentLink(116.4037, 39.9101, name).replace('qqmap://', 'http://x/'));
    expect(q.searchParams.get('to')).toBe(name);
    expect(q.searchParams.get('tocoord')).toBe('39.9101,116.4037');
    // Only the shape is checked, so the test holds for a configured key as well as for the
    // built-in one.
    expect(q.searchParams.get('referer')).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/);
  });

  it('a launcher that throws makes that try fail and the walk go on', async () => {
    prefs({});
    installed = ['amapuri', 'baidumap'];
    // This launcher replaces the shared one and is not put back, so a later test that needs
    // `installed` must set its own launcher.
    setAppLauncher({
      canOpen: async (url) => {
        if (url.startsWith('amapuri')) throw new Error('boom');
        return true;
      },
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
    expect(await URLOpenUtils.openMap(ctx, 1, 2, 'n')).toBe(true);
    // Called with longitude 1 and latitude 2, the link reads "2,1": latitude comes first.
    expect(opened[0]).toMatch(/^baidumap:\/\/map\/bikenavi\?destination=2,1&coord_type=gcj02/);
  });

  it('reads the default order when nothing is stored', () => {
    expect(mapOrderOf(null)).toEqual(['高德地图', '百度地图', '腾讯地图']);
  });
});
