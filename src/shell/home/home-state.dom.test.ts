/*
 * Runs HomeState against a harness of recording doubles and checks what a step leaves behind: its
 * own fields, the shared Global, and the calls, posts, toasts and offers the harness collected. A
 * test prepares answers, permission levels or face results on the harness first, then calls a
 * method of the state or feeds it a service message. Global and the clock are shared by the whole
 * file, so both are set anew before each test. Time moves only when a test advances it, which lets
 * the 500 ms splash and the 3 s upload limit be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../../core/global';
import type { JsonMap } from '../../core/json-types';
import { decodeJson, InfoStoreData, jsonText } from '../../models';
import type { ServiceArgs } from '../../platform/background-service';
import { colorToHexString, CustomFABLocation, HomeState, parseDecimal, workStatusOf } from './home-state';
import { fail, type Harness, harness, ok } from './testing/home-doubles';

/**
 * Gives a state that knows its page context but has not run start, so neither the splash timer nor
 * the service setup is under way and the recorded calls begin empty. The delivery type is written
 * straight to the field, without the stored preference; left out, the state keeps its own default
 * of 1, crowd-sourced work.
 */
function started(h: Harness, o: { deliveryType?: number } = {}): HomeState {
  const s = new HomeState(h.deps);
  s.built(h.ctx);
  if (o.deliveryType !== undefined) s.deliveryType = o.deliveryType;
  return s;
}

/**
 * Coordinates and area code are texts, as the service sends them, so tests with this message also
 * go through the parsing. The extra fields are spread last and therefore replace the defaults.
 */
const msg = (longitude: string, latitude: string, more: Partial<ServiceArgs> = {}): ServiceArgs => ({
  current_date: '2026-12-21T10:00:00.000',
  longitude,
  latitude,
  adCode: '110101',
  district: '东城区',
  city: '北京市',
  ...more,
});

// Global outlives a single test, so a position or app code left by one would change the next. The
// fake timers replace Date too: advancing them also moves the time the state reads, from a start
// on a whole second.
beforeEach(() => {
  resetGlobal();
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-21T10:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a service that ends by itself', () => {
  // The last column is the exact list of service starts expected after the service has ended, so a
  // double start fails as well as a missing one.
  it.each<[string, boolean, string[]]>([
    ['at work it is started again', true, ['startService']],
    ['off work it is left stopped', false, []],
  ])('%s', async (_n, working, starts) => {
    const h = harness();
    const s = started(h);
    s.start(h.ctx);
    await vi.advanceTimersByTimeAsync(10);
    // Drops what start itself recorded, so that the filter below sees just the reaction to the
    // ended service.
    h.calls.length = 0;
    // The service must already count as stopped when the listeners run, as it would after ending
    // by itself.
    h.running.value = false;
    s.working = working;
    // Plays the event by calling the registered listeners by hand. With no listener registered
    // nothing would run, and the row that expects a start would fail.
    for (const l of h.ended['kv.serviceEnded'] ?? []) l({ reason: 'vanished' });
    await vi.advanceTimersByTimeAsync(10);
    expect(h.calls.filter((c) => c === 'startService')).toEqual(starts);
    s.dispose();
    // Disposing has to take the listener off again, or a later end of the service would still
    // reach a state whose page is gone.
    expect(h.calls).toContain('off:kv.serviceEnded');
  });
});

describe('start and end', () => {
  it('removes the splash after 500 ms, loads the stored type, asks for notifications and sets up the service', async () => {
    const h = harness();
    h.prefs.set('delivery_type', 2);
    const s = new HomeState(h.deps);
    expect(s.typeLoaded).toBe(false);
    s.start(h.ctx);
    // At 499 ms the stored type is already loaded while the splash is still up; the single
    // millisecond that follows reaches 500 and removes it. Loading the type therefore does not
    // wait for the splash.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.typeLoaded).toBe(true);
    expect(h.calls).not.toContain('hideSplash');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toContain('hideSplash');
    expect(h.calls).toContain('initializeService');
    expect(h.calls).not.toContain('notificationSettings');
    expect(h.calls).not.toContain('fixOnce');
    // The stored type 2 reaches both the state and Global, and homeAlive stays 1 from start until
    // dispose sets it back to 0.
    expect([s.deliveryType, Global.deliveryType, s.working, Global.homeAlive]).toEqual([2, 2, false, 1]);
    expect(Global.prefs).toBe(s.prefs);
    expect(h.updates).toHaveLength(1);
    s.dispose();
    expect(Global.homeAlive).toBe(0);
    expect(h.calls).toContain('off:update');
  });

  // Without a stored type the state uses 1 but leaves Global at the 0 it had, and a work flag set
  // before start survives. Permission and request both answer "denied", which is the path that
  // ends in the settings. Device system 2 is the iOS case, the one that takes the single fix.
  it('keeps type 1 without a stored type; a refused notification permission opens its settings once; iOS takes one fix', async () => {
    const h = harness();
    h.deps.notifications.permission = async () => 'denied';
    h.deps.notifications.request = async () => 'denied';
    Global.deliveryType = 0;
    Global.deviceSystem = 2;
    const s = new HomeState(h.deps);
    s.working = true;
    s.start(h.ctx);
    await vi.advanceTimersByTimeAsync(10);
    expect([s.deliveryType, Global.deliveryType, s.working]).toEqual([1, 0, true]);
    expect(h.calls.filter((c) => c === 'notificationSettings')).toHaveLength(1);
    expect(h.calls).toContain('fixOnce');
  });

  it('a notification request that grants it opens nothing', async () => {
    const h = harness();
    h.deps.notifications.permission = async () => 'prompt';
    expect(await new HomeState(h.deps).requestNotificationPermission()).toBe(true);
  });

  // deactivate is not awaited here, so advancing by 0 ms lets its pending promises finish before
  // the calls are read. The same state is deactivated twice, and just the running flag differs
  // between the two halves.
  it('deactivation stops a running service and sends nothing to one that does not run', async () => {
    const h = harness();
    const s = started(h);
    s.deactivate();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).not.toContain('stopService');
    h.running.value = true;
    s.deactivate();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toContain('stopService');
  });
});

describe('version check', () => {
  const release = (code: number) =>
    ok({ VersionCode: code, VersionName: '3.6.3', ModifyContent: '修复', DownloadUrl: 'https://x/y.apk', ApkMd5: 'abc', ApkSize: 2048 });

  // Columns are the name, the installed build, the server's build and the number of offers. A
  // build of 0 gets no offer although 400 is greater than 0; otherwise the server's build must be
  // strictly greater, so 362 against 362 offers nothing and 363 against 362 offers one.
  it.each([
    ['app code 0', 0, 400, 0],
    ['same build', 362, 362, 0],
    ['older server build', 363, 362, 0],
    ['newer server build', 362, 363, 1],
  ])('%s: offers %#', async (_, appCode, serverCode, offers) => {
    const h = harness();
    h.answers.set('/rider/setting/release', [release(serverCode)]);
    // The app code reaches Global only inside this read, so the check has to await it before it
    // compares builds.
    h.deps.readIdentity = async () => {
      Global.deviceSystem = 1;
      Global.appCode = appCode;
    };
    await started(h).checkVersion();
    expect(h.offers).toHaveLength(offers);
  });

  // The whole offer is compared, so a renamed or extra field fails. The colours go out as text
  // with the alpha pair first, "ff" for both.
  it('hands the installer the information with the two colour texts', async () => {
    const h = harness();
    h.answers.set('/rider/setting/release', [release(400)]);
    Global.deviceSystem = 1;
    Global.appCode = 362;
    await started(h).checkVersion();
    expect(h.offers[0]).toEqual({
      info: {
        versionCode: 400,
        versionName: '3.6.3',
        updateContent: '修复',
        downloadUrl: 'https://x/y.apk',
        apkMd5: 'abc',
        apkSize: 2048,
        isIgnorable: false,
        isForce: false,
        hasUpdate: true,
      },
      theme: { themeColor: '#ff27a4e7', buttonTextColor: '#ffffffff' },
    });
  });

  it('stops quietly on a failed identity read, a failed request or a "data" that is not an object', async () => {
    const h = harness();
    h.deps.readIdentity = async () => {
      throw new Error('no device');
    };
    await started(h).checkVersion();
    expect(h.posts).toHaveLength(0);
    const h2 = harness();
    Global.appCode = 362;
    Global.deviceSystem = 1;
    // One answer per way to fail: a failed request, a list where an object is expected, and a code
    // with trailing text. "400x" matters because parseInt would read it as 400, which is above 362
    // and would wrongly produce an offer.
    for (const a of [fail('网络不太顺畅'), ok([]), ok({ VersionCode: '400x' })]) {
      h2.answers.set('/rider/setting/release', [a]);
      await started(h2).checkVersion();
    }
    expect(h2.offers).toHaveLength(0);
    expect(h.toasts).toEqual([]);
  });

  it('on iOS shows the alert; closing it otherwise runs the crowd-sourced onboarding check, its button opens the address once', async () => {
    const h = harness();
    h.answers.set('/rider/setting/release', [release(400)]);
    Global.appCode = 362;
    Global.deviceSystem = 2;
    // Counts the onboarding checks over both runs below, so the second expectation of 1 means that
    // the second run added none.
    const check = vi.fn(async () => 1);
    h.tarbar.state = { checkUserStatus: check, mCheckUserStatus: vi.fn() };
    await started(h).checkVersion();
    expect(check).toHaveBeenCalledTimes(1);
    // This alert reports that the upgrade was chosen and presses its button twice. The address
    // must still open once, and the true result keeps the onboarding check from running.
    h.deps.iosUpdateAlert = async (_c, _t, onUpgrade) => {
      onUpgrade();
      onUpgrade();
      return true;
    };
    await started(h).checkVersion();
    expect(check).toHaveBeenCalledTimes(1);
    expect(h.calls.filter((c) => c === 'open:https://x/y.apk')).toHaveLength(1);
  });

  it.each([
    [0xff27a4e7, '#ff27a4e7'],
    [0xffffffff, '#ffffffff'],
    [0x00000001, '#00000001'],
    [0x0a0b0c0d, '#0a0b0c0d'],
  ])('colorToHexString(%i) is %s', (c, text) => {
    // Eight digits are kept whatever the value: 1 is padded to "00000001". Colours with alpha ff
    // lie above the signed 32-bit range, so 0xffffffff must not come out as the text of -1.
    expect(colorToHexString(c)).toBe(text);
  });
});

describe('crowd-sourced work', () => {
  // A successful start asks this path twice: the first answer says whether a face check is needed,
  // and the second query goes out once that is settled.
  const can = '/v4/start_work/can';

  // The gate passes on a status of 1. The version check is part of a successful start too, hence
  // the release request among the posts.
  it('confirm → gate → two start queries → service → working and "您已开工"', async () => {
    const h = harness();
    const s = started(h);
    h.tarbar.state = { checkUserStatus: vi.fn(async () => 1), mCheckUserStatus: vi.fn() };
    await s.switch_(true);
    expect(h.calls).toContain('confirm:请确认开工');
    expect(h.posts.filter((p) => p.path === can)).toHaveLength(2);
    expect(h.calls).toContain('startService');
    expect(s.working).toBe(true);
    expect(h.toasts).toEqual([['您已开工', 1]]);
    expect(h.posts.map((p) => p.path)).toContain('/rider/setting/release');
  });

  // Both failing gates keep the in-store check at 1, so it is the crowd-sourced check that blocks
  // the start. A status of 2 is a missing step and 0 a check that failed; neither lets a query go
  // out.
  it.each([
    ['a declined confirmation', () => {}, false, 0],
    ['a step missing', (h: Harness) => (h.tarbar.state = { checkUserStatus: async () => 2, mCheckUserStatus: async () => 1 }), true, 0],
    ['a failed check', (h: Harness) => (h.tarbar.state = { checkUserStatus: async () => 0, mCheckUserStatus: async () => 1 }), true, 0],
  ])('%s: no start query', async (_, setup, confirmed, queries) => {
    const h = harness();
    setup(h);
    h.confirms.push(confirmed);
    const s = started(h);
    await s.switch_(true);
    expect(h.posts.filter((p) => p.path === can)).toHaveLength(queries);
    expect(s.working).toBe(false);
  });

  it('with a face check asked for: the face page gets the token, photo and mode; passing it sends the second query', async () => {
    const h = harness();
    // Answers are listed in the order of the queries: the first asks for the face check, the
    // second no longer does.
    h.answers.set(can, [ok({ is_face: true, baidu_face: 'tok', id_card: 'https://ref/1.jpg' }), ok({ is_face: false })]);
    h.faceResult.crowd = true;
    const s = started(h);
    await s.startWork();
    expect(h.calls).toContain('StartWorkPage:tok:https://ref/1.jpg:1');
    expect(h.posts.filter((p) => p.path === can)).toHaveLength(2);
    expect(s.working).toBe(true);
  });

  // The first start needs no face check and still leaves facePassed true. That flag must not carry
  // over: the second start is asked for a face check that is not passed, so it ends after one
  // query, without a second query or a toast.
  it('a face page left without passing ends the start, also after an earlier pass on the same page', async () => {
    const h = harness();
    h.answers.set(can, [ok({ is_face: false })]);
    const s = started(h);
    await s.startWork();
    expect(s.facePassed).toBe(true);
    s.working = false;
    h.posts.length = 0;
    h.toasts.length = 0;
    h.answers.set(can, [ok({ is_face: true, baidu_face: 't', id_card: 'u' })]);
    await s.startWork();
    expect(h.posts.filter((p) => p.path === can)).toHaveLength(1);
    expect(s.working).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  // Columns are the answers in order, the queries sent and the toasts left. A failure in the first
  // answer stops the start at one query. The general network text is used for a transport failure
  // and for an expired login, whose error text is empty.
  it.each([
    ['a transport failure of the first query', [fail('网络不太顺畅')], 1, [['网络开小差了', 1]]],
    ['a transport failure of the second query', [ok({ is_face: false }), fail('网络不太顺畅')], 2, [['网络开小差了', 1]]],
    // The layer has shown the server's reason; nothing may replace it.
    ['a refusal of the first query', [fail('今日已被禁止开工')], 1, []],
    ['a refusal of the second query', [ok({ is_face: false }), fail('今日已被禁止开工')], 2, []],
    ['an expired login', [fail('')], 1, [['网络开小差了', 1]]],
  ])('%s ends the start with work off', async (_, answers, queries, toasts) => {
    const h = harness();
    h.answers.set(can, answers);
    const s = started(h);
    await s.startWork();
    expect(h.posts.filter((p) => p.path === can)).toHaveLength(queries);
    expect(h.toasts).toEqual(toasts);
    expect([s.working, h.calls.includes('startService')]).toEqual([false, false]);
  });

  // The page goes away after the state was built, so the start itself has to look at the context
  // before it sends.
  it('a page gone before the query sends nothing', async () => {
    const h = harness();
    const s = started(h);
    h.ctx.mounted = false;
    await s.startWork();
    expect(h.posts.filter((p) => p.path === can)).toHaveLength(0);
  });

  // Location permission matters for starting alone: a rider who has withdrawn it must still be
  // able to stop. The service is marked as running first, because a stop is not sent to one that
  // does not run.
  it('stopping turns work off and stops the service without any request, whatever the permission level', async () => {
    for (const level of ['always', 'whileInUse', 'denied'] as const) {
      const h = harness();
      h.level.value = level;
      h.running.value = true;
      const s = started(h);
      s.working = true;
      await s.switch_(false);
      expect([level, s.working, h.calls.includes('stopService'), h.posts.length]).toEqual([level, false, true, 0]);
      expect(h.calls.some((c) => c.startsWith('confirm:'))).toBe(false);
    }
  });

  // The complete call lists are compared, so a start confirmation or a service start would fail
  // the test. In the first half the question is accepted but the level stays "whileInUse" after
  // the request, which leads on to the app settings; in the second the question is declined and
  // nothing follows.
  it('starting without "always": the permission question, the request, then the app settings; work stays off', async () => {
    const h = harness();
    h.level.value = 'whileInUse';
    const s = started(h);
    await s.switch_(true);
    expect(h.calls).toEqual(['confirm:请开启位置权限', 'requestLocation', 'appSettings']);
    expect(s.working).toBe(false);
    const h2 = harness();
    h2.level.value = 'denied';
    h2.confirms.push(false);
    await started(h2).switch_(true);
    expect(h2.calls).toEqual(['confirm:请开启位置权限']);
  });

  // Both taps are made before anything is awaited, so the second arrives while the first is still
  // pending. The guard must therefore be set before the first await, or two confirmations would
  // appear.
  it('a second tap while a start runs does nothing', async () => {
    const h = harness();
    const s = started(h);
    const first = s.switch_(true);
    const second = s.switch_(true);
    await Promise.all([first, second]);
    expect(h.calls.filter((c) => c === 'confirm:请确认开工')).toHaveLength(1);
  });
});

describe('in-store work', () => {
  // The order of the two posts counts: the stop request goes first and the store status is read
  // after it. Stopping also sets faceRequired, so the next in-store start goes through the face
  // page.
  it('stop at any level: off, face required, service stopped, stop request, its message for 2 s, then the store status', async () => {
    const h = harness();
    h.level.value = 'whileInUse';
    h.running.value = true;
    h.answers.set('/m_order/work/stop', [{ kind: 'ok', result: {}, code: 200, data: { msg: '收工成功' } }]);
    const s = started(h, { deliveryType: 2 });
    s.working = true;
    await s.mWorkSwitch(false);
    expect([s.working, s.faceRequired]).toEqual([false, true]);
    expect(h.calls).toContain('stopService');
    expect(h.toasts).toEqual([['收工成功', 2]]);
    expect(h.posts.map((p) => p.path)).toEqual(['/m_order/work/stop', '/m_order/store/status']);
  });

  // Work is off even though the server refused, and the store status is not read: the stop request
  // is the single post.
  it('a refused stop shows nothing and work stays off', async () => {
    const h = harness();
    h.answers.set('/m_order/work/stop', [{ kind: 'refused', err: '未开工', code: 400, result: {} }]);
    const s = started(h, { deliveryType: 2 });
    s.working = true;
    await s.mWorkSwitch(false);
    expect([s.working, h.toasts.length, h.posts.length]).toEqual([false, 0, 1]);
  });

  // A new state does not require a face check. The one post here is the version check that follows
  // a start, not a work request.
  it('start without face required: service, working and "您已开工", no request', async () => {
    const h = harness();
    const s = started(h, { deliveryType: 2 });
    await s.mWorkSwitch(true);
    expect([s.working, h.toasts[0]?.[0]]).toEqual([true, '您已开工']);
    expect(h.posts.map((p) => p.path)).toEqual(['/rider/setting/release']);
  });

  it.each([
    [true, true, ['您已开工']],
    [false, false, []],
  ])('with face required the face page opens; its result %s gives working %s', async (result, working, toasts) => {
    const h = harness();
    h.faceResult.store = result;
    const s = started(h, { deliveryType: 2 });
    s.faceRequired = true;
    await s.mWorkSwitch(true);
    // Lets promises that are still pending after mWorkSwitch finish, so that the face page's
    // result has taken effect before work is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.calls).toContain('StartmWorkPage');
    expect(s.working).toBe(working);
    expect(h.toasts.map((t) => t[0])).toEqual(toasts);
  });

  // The reverse of the crowd-sourced case: checkUserStatus passes with 1 and mCheckUserStatus
  // reports the missing step, so in-store work must follow the latter.
  it('a missing step ends the in-store start before anything', async () => {
    const h = harness();
    h.tarbar.state = { checkUserStatus: async () => 1, mCheckUserStatus: async () => 2 };
    const s = started(h, { deliveryType: 2 });
    await s.mWorkSwitch(true);
    expect([s.working, h.calls.includes('startService')]).toEqual([false, false]);
  });

  // A state above 0 means at work, also when it comes as text; 0 and below means off work and
  // makes the next start require a face check.
  it.each([
    [1, true, false, 'startService'],
    [3, true, false, 'startService'],
    ['1', true, false, 'startService'],
    [0, false, true, 'stopService'],
    [-1, false, true, 'stopService'],
  ])('the server state %j gives working %s, face required %s and %s', async (status, working, face, call) => {
    const h = harness();
    // Work and service both begin opposite to the expected result, so that the row sees a real
    // change and a stop has a running service to act on.
    h.running.value = call === 'stopService';
    const s = started(h, { deliveryType: 2 });
    s.working = !working;
    await s.synchronousStatus(status as number);
    expect([s.working, s.faceRequired, h.calls.includes(call)]).toEqual([working, face, true]);
  });

  // Such a state must not be taken for 0, which would stop the service and end the rider's work.
  // The empty call list shows that the running service is left alone.
  it.each([[null], [undefined], ['abc'], [Number.NaN], [{}]])('an absent or unreadable state (%j) changes nothing', async (status) => {
    const h = harness();
    h.running.value = true;
    const s = started(h, { deliveryType: 2 });
    s.working = true;
    await s.synchronousStatus(status as unknown as number);
    expect([s.working, s.faceRequired, h.calls]).toEqual([true, false, []]);
  });
});

describe('location messages', () => {
  it('takes the position and area of a message with both coordinates above 0', () => {
    const h = harness();
    const s = started(h);
    s.handleLocation(msg('116.4037', '39.9101'));
    expect([Global.longitude, Global.latitude, Global.areaGeo, Global.areaName, Global.cityName]).toEqual([116.4037, 39.9101, 110101, '东城区', '北京市']);
  });

  // One coordinate at or below 0 is enough to drop the whole message, its area included. The
  // position set beforehand would show a partial update.
  it.each([
    ['longitude 0', msg('0', '39.9')],
    ['latitude 0', msg('116.4', '0')],
    ['negative', msg('-116.4', '39.9')],
    ['"null" position', msg('null', 'null')],
    ['not numbers', msg('abc', '39.9')],
    ['empty texts', msg('', '')],
  ])('%s changes nothing', (_, m) => {
    const h = harness();
    Global.longitude = 1.5;
    Global.latitude = 2.5;
    const s = started(h);
    s.handleLocation(m);
    expect([Global.longitude, Global.latitude, Global.areaName]).toEqual([1.5, 2.5, '']);
  });

  // The position is taken even when area fields are not. The text "null" counts as absent for all
  // three, and "11x" is no number, so 440304 stays. An empty district is a value, though, and
  // replaces the old name.
  it('skips the fields that do not parse and keeps what it had', () => {
    const h = harness();
    Global.areaGeo = 440304;
    Global.areaName = '福田区';
    Global.cityName = '深圳市';
    const s = started(h);
    s.handleLocation(msg('116.4', '39.9', { adCode: 'null', district: 'null', city: 'null' }));
    expect([Global.longitude, Global.areaGeo, Global.areaName, Global.cityName]).toEqual([116.4, 440304, '福田区', '深圳市']);
    s.handleLocation(msg('116.5', '39.9', { adCode: '11x', district: '', city: '北京市' }));
    expect([Global.longitude, Global.areaGeo, Global.areaName, Global.cityName]).toEqual([116.5, 440304, '', '北京市']);
  });

  // Whole seconds are counted, first from the start and then from the last upload. At 2.9 s just 2
  // have passed and nothing is sent; at 3.0 s the first upload goes out. At 5.999 s again only 2
  // full seconds lie behind it, and at 6.0 s the rebuild sends the second one, with no new message
  // needed.
  it('uploads at most once in 3 s, counting whole seconds, and moves the location state 0 → 2 → 1', async () => {
    const h = harness();
    const s = new HomeState(h.deps);
    s.built(h.ctx);
    s.start(h.ctx);
    const uploads = () => h.posts.filter((p) => p.path === '/v3/user/location').length;
    expect(s.locationState).toBe(0);
    await vi.advanceTimersByTimeAsync(2900);
    h.updates[0](msg('116.4', '39.9'));
    expect(uploads()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.locationState).toBe(1);
    h.updates[0](msg('116.4', '39.9'));
    expect(uploads()).toBe(1);
    const body = h.posts.find((p) => p.path === '/v3/user/location')!;
    expect(body.body).toEqual({ longitude: 116.4, latitude: 39.9, area_geo: 110101, area_name: '东城区' });
    expect(body.opts).toEqual({ isShow: false });
    // Rebuilds right after the upload find less than 3 s passed.
    s.rebuilt();
    s.rebuilt();
    expect(uploads()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.locationState).toBe(2);
    s.rebuilt();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.locationState).toBe(1);
    // 3.2 s now; the upload was at 3.0 s.
    await vi.advanceTimersByTimeAsync(2799);
    h.updates[0](msg('116.4', '39.9'));
    expect(uploads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    s.rebuilt();
    expect(uploads()).toBe(2);
  });

  it.each<[string, 'crowd' | 'store', () => ReturnType<typeof fail>]>([
    ['a crowd-sourced upload that fails', 'crowd', () => fail('网络不太顺畅')],
    ['a crowd-sourced upload that is refused', 'crowd', () => fail('位置上报失败')],
    ['an in-store status that fails', 'store', () => fail('网络不太顺畅')],
  ])('%s never shows the mark of a sent position', async (_n, kind, answer) => {
    const h = harness();
    const path = kind === 'crowd' ? '/v3/user/location' : '/m_order/store/status';
    // Two failures and then a success. The messages below are spaced by 3 s so that the upload
    // limit lets each through, and the 150 ms waits go past the 100 ms in which the location state
    // changes.
    h.answers.set(path, [answer(), answer(), ok({})]);
    const s = started(h, { deliveryType: kind === 'crowd' ? 1 : 2 });
    s.start(h.ctx);
    await vi.advanceTimersByTimeAsync(3000);
    h.updates[0](msg('116.4', '39.9'));
    await vi.advanceTimersByTimeAsync(150);
    expect(s.locationState).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    h.updates[0](msg('116.4', '39.9'));
    await vi.advanceTimersByTimeAsync(150);
    expect(s.locationState).toBe(1);
    // The next one that goes up shows it.
    await vi.advanceTimersByTimeAsync(3000);
    h.updates[0](msg('116.4', '39.9'));
    await vi.advanceTimersByTimeAsync(150);
    expect(s.locationState).toBe(2);
  });

  // One coordinate of at least 1 is enough: 0.5 and 30 upload, 0.5 and 0.5 do not.
  it('a crowd-sourced rider uploads unless both coordinates are below 1', async () => {
    for (const [lng, lat, n] of [
      [0.5, 30, 1],
      [0.5, 0.5, 0],
    ] as const) {
      const h = harness();
      Global.longitude = lng;
      Global.latitude = lat;
      await started(h).uploadLocation();
      expect(h.posts.filter((p) => p.path === '/v3/user/location')).toHaveLength(n);
    }
  });

  const store = (id: number, back: number) => ({ store_id: id, store_name: `店${id}`, store_distance: 1234, return_store: back });

  // The uploads call uploadLocation directly, where the 3 s limit does not apply, so two can
  // follow at the same instant. A changed return_store updates the rows under the old key; going
  // from two stores to one renews it, which makes a new, closed dial. A failed status empties the
  // list.
  it('an in-store upload fills the dial; the key is renewed only when the number of stores changes', async () => {
    const h = harness();
    const s = started(h, { deliveryType: 2 });
    h.answers.set('/m_order/store/status', [ok([store(1, 0), store(2, 1)])]);
    await s.uploadLocation();
    const key = s.storeDialKey;
    expect(key).not.toBe('');
    expect(s.storeList.map((r) => [r.storeId, r.storeName, r.storeDistance, r.returnStore])).toEqual([
      [1, '店1', 1234, 0],
      [2, '店2', 1234, 1],
    ]);
    // Moves the clock on, so that a key made from the time would differ if it were wrongly renewed
    // by the next upload.
    vi.advanceTimersByTime(1000);
    h.answers.set('/m_order/store/status', [ok([store(1, 1), store(2, 1)])]);
    await s.uploadLocation();
    expect([s.storeDialKey, s.storeList[0].returnStore]).toEqual([key, 1]);
    h.answers.set('/m_order/store/status', [ok([store(1, 1)])]);
    await s.uploadLocation();
    expect(s.storeDialKey).not.toBe(key);
    h.answers.set('/m_order/store/status', [fail('网络不太顺畅')]);
    await s.uploadLocation();
    expect(s.storeList).toEqual([]);
  });

  it('runs again with the last message at every rebuild, not before the first message', () => {
    const h = harness();
    const s = started(h);
    s.rebuilt();
    expect(Global.longitude).toBe(0);
    s.onServiceUpdate(msg('116.4', '39.9'));
    // A value the last message cannot contain: when it is back at 116.4 after the rebuild, the
    // message has been handled again.
    Global.longitude = 5;
    s.rebuilt();
    expect(Global.longitude).toBe(116.4);
  });
});

describe('store dial', () => {
  const row = (returnStore: number | undefined) => ({ storeId: 7, storeName: '店', storeDistance: 10, returnStore }) as never;

  // Only an exact 0 means the rider is away and arrives with the tap. A missing return_store is
  // treated like 1 and leaves.
  it.each([
    [0, '/m_order/store/arrive', '到店成功'],
    [1, '/m_order/store/leave', '离店成功'],
    [undefined, '/m_order/store/leave', '离店成功'],
  ])('return_store %j posts %s and toasts %s, then refreshes the dial', async (back, path, text) => {
    const h = harness();
    const s = started(h, { deliveryType: 2 });
    await s.storeTap(row(back));
    expect(h.posts.map((p) => [p.path, p.body])).toEqual([
      [path, { store_id: 7 }],
      ['/m_order/store/status', {}],
    ]);
    expect(h.toasts).toEqual([[text, 1]]);
  });

  // The id is 2^53 + 1, which a plain number would round to 9007199254740992, another store.
  // Decoding, the model and the encoding of the body must all keep the digits, so the sent text is
  // compared and not a parsed value.
  it('a store id past 2^53 goes back with its own digits', async () => {
    const h = harness();
    const store = InfoStoreData.fromJson(decodeJson('{"store_id":9007199254740993,"store_name":"店","return_store":0}') as JsonMap);
    const sent: string[] = [];
    h.deps.riderPost = async (_c, _path, body) => {
      sent.push(jsonText(body));
      return ok([]);
    };
    await started(h, { deliveryType: 2 }).storeTap(store);
    expect(sent[0]).toBe('{"store_id":9007199254740993}');
  });

  it('a refusal toasts the server text', async () => {
    const h = harness();
    h.answers.set('/m_order/store/arrive', [fail('距离门店过远, 无法到店')]);
    await started(h, { deliveryType: 2 }).storeTap(row(0));
    expect(h.toasts).toEqual([['距离门店过远, 无法到店', 1]]);
  });

  it('a second tap while the request runs sends nothing', async () => {
    const h = harness();
    let release!: () => void;
    let held = false;
    h.deps.riderPost = async (_c, path) => {
      h.posts.push({ path, body: {} });
      // Holds back only the first store request; the status request after it and the later tap
      // pass straight through, so the test does not hang.
      if (path !== '/m_order/store/status' && !held) {
        held = true;
        await new Promise<void>((r) => (release = r));
      }
      return ok([]);
    };
    const s = started(h, { deliveryType: 2 });
    const first = s.storeTap(row(0));
    // Read right after the call, with nothing awaited, so the store has to be marked busy
    // synchronously. The mark goes once the held request is released and the first tap has
    // finished, and a further tap then posts again.
    expect(s.isStoreBusy(row(0))).toBe(true);
    await s.storeTap(row(0));
    release();
    await first;
    expect(h.posts.filter((p) => p.path === '/m_order/store/arrive')).toHaveLength(1);
    expect(s.isStoreBusy(row(0))).toBe(false);
    await s.storeTap(row(0));
    expect(h.posts.filter((p) => p.path === '/m_order/store/arrive')).toHaveLength(2);
  });

  it('shows nothing once the page is gone', async () => {
    const h = harness();
    const s = started(h, { deliveryType: 2 });
    h.ctx.mounted = false;
    await s.storeTap(row(0));
    expect(h.toasts).toEqual([]);
  });
});

describe('small rules', () => {
  // A count that is undefined or 1.5 leaves its badge as it was, while a 0 is a valid count and is
  // stored.
  it('keeps a badge whose count is not a whole number', () => {
    const s = started(harness());
    s.setOrderNum(0, 0, 5);
    expect([s.pickCount, s.deliveryCount]).toEqual([0, 5]);
    s.setOrderNum(0, undefined as unknown as number, 1.5);
    expect([s.pickCount, s.deliveryCount]).toEqual([0, 5]);
  });

  // The x is half the free width: (390 - 300) / 2 = 45, and 0 for a bar as wide as the screen. The
  // y is the height less bar and inset: 800 - 50 = 750, or 800 - 50 - 300 = 450.
  it('places the bar centred on the bottom edge, raised by a bottom inset', () => {
    const f = new CustomFABLocation();
    expect(f.getOffset({ scaffoldWidth: 390, scaffoldHeight: 800, fabWidth: 300, fabHeight: 50, bottomInset: 0 })).toEqual({ x: 45, y: 750 });
    expect(f.getOffset({ scaffoldWidth: 390, scaffoldHeight: 800, fabWidth: 390, fabHeight: 50, bottomInset: 300 })).toEqual({ x: 0, y: 450 });
  });

  // Stricter than the built-in conversions: Number would turn an empty text into 0, and parseFloat
  // would read "1,5" as 1. Surrounding spaces and exponents are accepted, and the text "NaN" gives
  // undefined, so callers need no NaN check for it.
  it.each([
    ['116.40', 116.4],
    [' 39.9 ', 39.9],
    ['1e2', 100],
    ['null', undefined],
    ['', undefined],
    ['1,5', undefined],
    ['NaN', undefined],
  ])('parseDecimal(%j) = %j', (t, v) => {
    expect(parseDecimal(t)).toBe(v);
  });

  // Number would make 0 of both null and an empty text, and 0 means off work. They have to give
  // undefined, which leaves the work state unchanged.
  it('reads the work state only from a number or a whole-number text', () => {
    expect([workStatusOf(0), workStatusOf(2), workStatusOf('0'), workStatusOf(null), workStatusOf(undefined), workStatusOf('')]).toEqual([
      0,
      2,
      0,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
