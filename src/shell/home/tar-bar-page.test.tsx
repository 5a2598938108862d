/*
 * Exercises the home bar and its sheet of open onboarding steps against a sandbox server, for
 * crowd-sourced riders (type 1) and in-store riders (type 2). A test sets step flags on the seed
 * rider, mounts the bar on a fresh route stack and starts the check through `tarbarKey`, since the
 * bar runs none by itself. The outcome is read from the returned status, the route names, the
 * sheet's rows, the toasts and the request log. Task pages, help pages and face captures can be
 * swapped for doubles, and `beforeEach` undoes what an earlier test left in the shared sandbox and
 * globals.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploads } from '../../../sandbox/routes/device-services';
import { onboarding } from '../../../sandbox/routes/onboarding';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_PHONE, SEED_STORE_PHONE } from '../../../sandbox/world';
import type { AuthmFacePageProps } from '../../account';
import { ButtonUtilsShake } from '../../core/debounce';
import { Global, resetGlobal } from '../../core/global';
import { NavigatorHost } from '../../kit/navigator-host';
import { pageRoute, RouteStack } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { logInAt, nearbySandbox } from '../nearby/testing/sandbox';
import { setFacePages } from './start-work-face-pages';
import { realTarBarDeps, setTarBarDepsFactory, TarBarPage, tarbarKey } from './tar-bar-page';

const toasts: string[] = [];
// Hoisted above the imports by Vitest; the array is reached only when a toast is shown, by which
// time it exists. Texts for an unmounted context are dropped.
vi.mock('../../kit/toast', () => ({
  showToast: (ctx: { mounted: boolean } | null, text: string) => {
    if (!ctx || ctx.mounted) toasts.push(text);
  },
  clearToast: () => {},
}));

let sb: Sandbox;
let stack: RouteStack;
beforeAll(async () => {
  sb = await nearbySandbox();
});
afterAll(() => sb.close());

/**
 * Seven flags, but six rows for each type: `deposit` belongs to crowd-sourced riders and `face` to
 * in-store riders. A flag of 0 is an open step, 1 a finished one.
 */
const STEP_KEYS = ['auth', 'sign', 'must_read', 'exam', 'insurance', 'deposit', 'face'] as const;
const CROWD_ROWS = ['实名认证', '职业协议', '新手必读', '基础考试', '保险协议', '缴纳押金'];
const STORE_ROWS = ['实名认证', '职业协议', '新手必读', '基础考试', '保险协议', '人脸采集'];

function riderOf(type: 1 | 2) {
  return sb.ctx.world.riderFor(type === 1 ? SEED_PHONE : SEED_STORE_PHONE);
}
/**
 * Merges into the seed rider's flags, so steps that are not named keep their value. After a world
 * reset all of them count as done, which is why most tests name just the steps they need open.
 */
function setSteps(type: 1 | 2, steps: Partial<Record<(typeof STEP_KEYS)[number], number>>) {
  Object.assign(riderOf(type).steps, steps);
}
/**
 * Each type has its own check endpoint; the tests use the path both to place faults and to count
 * requests.
 */
const checkPath = (type: 1 | 2) => (type === 1 ? '/api/v3/user/auth' : '/m_order/work/status');
const names = () => stack.routes.map((r) => r.name);
const sheets = () => names().filter((n) => n === 'TaskSheet').length;
/**
 * Looks inside the sheet's route alone and keeps the order on screen, so a comparison with a list
 * checks the order of the rows too. Without a sheet the list is empty.
 */
const rowTitles = () => [...document.querySelectorAll('.route[data-route="TaskSheet"] .tarbar-task')].map((el) => (el as HTMLElement).dataset.task);

/**
 * The login, `Global.deliveryType` and the bar's `type` have to agree, so all three come from the
 * one argument.
 */
function mount(type: 1 | 2): void {
  logInAt(sb, type === 1 ? SEED_PHONE : SEED_STORE_PHONE);
  Global.deliveryType = type;
  render(<NavigatorHost stack={stack} wireBackKey={false} />);
  act(() => {
    void stack.push(pageRoute(() => <TarBarPage type={type} />, { name: 'home' }));
  });
}
/**
 * The key has a state only while a bar is mounted; throwing here gives a clear message instead of
 * a failure on undefined further on.
 */
const state = () => {
  const s = tarbarKey.currentState;
  if (!s) throw new Error('no bar on screen');
  return s;
};
/**
 * Resolves to the status of the check: 0 when it failed, 1 when every step is done, 2 when a step
 * is missing. The act waits for the check's promise, so the sheet is on screen when the caller
 * goes on.
 */
const check = (type: 1 | 2) => act(() => (type === 1 ? state().checkUserStatus() : state().mCheckUserStatus()));

beforeEach(() => {
  stack = new RouteStack();
  sb.ctx.world.reset();
  sb.ctx.faults.clear();
  sb.ctx.log.clear();
  resetGlobal();
  // Emptied in place, because the toast mock holds this same array.
  toasts.length = 0;
  // The time of the last accepted tap is shared by the whole module. Left over from a test that
  // ended less than a second ago, it could swallow the first tap of the next one.
  ButtonUtilsShake.lastTime = 0;
  setTarBarDepsFactory();
  setFacePages();
});

describe('the onboarding check', () => {
  it.each([
    [1, CROWD_ROWS],
    [2, STORE_ROWS],
  ] as const)('type %i with every step open lists exactly its own rows, in order', async (type, rows) => {
    // Opens even the step that does not belong to the type, `face` for type 1 and `deposit` for
    // type 2, so its absence from the rows shows that the type picks them.
    setSteps(type, Object.fromEntries(STEP_KEYS.map((k) => [k, 0])));
    mount(type);
    expect(await check(type)).toBe(2);
    expect(sheets()).toBe(1);
    expect(rowTitles()).toEqual(rows);
    const sheet = within(screen.getByTestId('task-sheet'));
    expect(sheet.getByText('完成以下事项成为骑士, 获得接单资格')).toBeInTheDocument();
    // The collapsed bar beneath the sheet carries the same sentence as the sheet, hence the search
    // by role here and within the sheet above.
    expect(screen.getByRole('button', { name: '完成以下事项成为骑士, 获得接单资格' })).toBeInTheDocument();
  });

  // The in-store half of the title rests on the previous test, where `deposit` is open for type 2
  // as well and still gives no row.
  it('a crowd-sourced rider with only the deposit open sees that row alone; an in-store rider never sees it', async () => {
    setSteps(1, { deposit: 0 });
    mount(1);
    expect(await check(1)).toBe(2);
    expect(rowTitles()).toEqual(['缴纳押金']);
  });

  it.each([
    [1, null],
    [2, '您还未开工'],
  ] as const)('type %i with every step done passes: no sheet, and the bar shows %s', async (type, banner) => {
    // No steps are set: the seed riders come with all of them done.
    mount(type);
    expect(await check(type)).toBe(1);
    expect(sheets()).toBe(0);
    if (banner) expect(screen.getByTestId('tarbar-banner')).toHaveTextContent('您还未开工开工才能享受系统优先派单');
    else expect(document.querySelector('.tarbar-empty')).toBeInTheDocument();
  });

  // Waiting for the article request first makes sure the bar has started; looking for a check
  // right after mounting would prove little.
  it('runs no check on its own: only the help articles load when the bar starts', async () => {
    mount(1);
    await waitFor(() => expect(sb.ctx.log.list('/api/v2/article/list_by_cate')).toHaveLength(1));
    expect(sb.ctx.log.list('/api/v3/user/auth')).toHaveLength(0);
    expect(new URLSearchParams(sb.ctx.log.list('/api/v2/article/list_by_cate')[0].body).get('type')).toBe('2');
  });

  it('a check that finds a step missing while the sheet is open keeps that one sheet and shows the new flags', async () => {
    setSteps(1, { sign: 0, exam: 0 });
    mount(1);
    await check(1);
    // Finishes one of the two open steps on the server while the sheet is up. The second check
    // must drop that row and keep the other without pushing another sheet.
    setSteps(1, { sign: 1 });
    expect(await check(1)).toBe(2);
    expect(sheets()).toBe(1);
    expect(rowTitles()).toEqual(['基础考试']);
  });

  it.each([1, 2] as const)('type %i without network: the failure toast, status 0, no sheet, the flags kept', async (type) => {
    setSteps(type, { auth: 0 });
    mount(type);
    await check(type);
    // Takes the sheet away and leaves the bar collapsed, so that a sheet seen after the failed
    // check could not be the old one.
    act(() => state() && stack.popUntil((r) => r.name === 'home'));
    expect(screen.getByRole('button', { name: '完成以下事项成为骑士, 获得接单资格' })).toBeInTheDocument();
    toasts.length = 0;
    // The fault is used up by one request: the next check fails, and the one at the end of the
    // test reaches the server again.
    sb.ctx.faults.add({ path: checkPath(type), kind: 'reset', count: 1 });
    expect(await check(type)).toBe(0);
    expect(toasts.at(-1)).toBe('网络开小差了');
    expect(sheets()).toBe(0);
    expect(screen.queryByRole('button', { name: '完成以下事项成为骑士, 获得接单资格' })).toBeNull();
    // the step flags stay as the last report said: the next sheet still lists 实名认证 first
    expect(await check(type)).toBe(2);
    expect(rowTitles()?.[0]).toBe('实名认证');
  });

  it('two taps on the collapsed bar within a second run one check', async () => {
    setSteps(1, { exam: 0 });
    mount(1);
    await check(1);
    act(() => stack.popUntil((r) => r.name === 'home'));
    // The check that first opened the sheet has already made a request; without this the count of
    // one below would not stand for the two taps.
    sb.ctx.log.clear();
    const bar = screen.getByRole('button', { name: '完成以下事项成为骑士, 获得接单资格' });
    fireEvent.click(bar);
    fireEvent.click(bar);
    await waitFor(() => expect(sheets()).toBe(1));
    expect(sb.ctx.log.list('/api/v3/user/auth')).toHaveLength(1);
  });

  // Code that uses the key has to expect undefined, because the state goes away together with the
  // route that shows the bar.
  it('has no state while the bar is off screen', async () => {
    mount(1);
    expect(tarbarKey.currentState).toBeDefined();
    act(() => stack.reset());
    expect(tarbarKey.currentState).toBeUndefined();
  });
});

describe('task rows', () => {
  it('close the sheet and open the page; leaving it runs the check again and reopens the sheet', async () => {
    const backs: Array<() => void> = [];
    setTarBarDepsFactory(() => ({
      ...realTarBarDeps(),
      // Keeps the callback instead of calling it when the page closes, so the test decides when
      // the bar learns that the rider came back.
      taskPage: (page, onBack) => {
        backs.push(onBack);
        return pageRoute(() => <div data-testid="task-page">{page}</div>, { name: page });
      },
    }));
    setSteps(1, { sign: 0, insurance: 0 });
    mount(1);
    await check(1);
    fireEvent.click(within(document.querySelector('[data-task="职业协议"]') as HTMLElement).getByRole('button', { name: '去签订' }));
    // The sheet is gone from the stack: a task row closes it before its page opens, unlike the
    // face row and the help links, whose pages lie above the sheet.
    expect(names()).toEqual(['home', 'SignPage']);
    expect(screen.getByTestId('task-page')).toHaveTextContent('SignPage');
    sb.ctx.log.clear();
    // The step is finished on the server before the callback runs, so the new check finds just the
    // insurance step open and the sheet returns with that one row.
    setSteps(1, { sign: 1 });
    act(() => void stack.pop());
    await act(async () => backs[0]());
    await waitFor(() => expect(sheets()).toBe(1));
    expect(sb.ctx.log.list('/api/v3/user/auth')).toHaveLength(1);
    expect(rowTitles()).toEqual(['保险协议']);
  });

  // Uses the real task pages, so here the page itself has to call back when it is left. The path
  // shows that the check of the rider's own type ran, and ran once.
  it.each([
    [1, '去认证', 'AuthPage', '/api/v3/user/auth'],
    [2, '去学习', 'MustReadPage', '/m_order/work/status'],
  ] as const)('type %i: the real page of "%s" calls the check of its kind when it is left', async (type, button, page, path) => {
    setSteps(type, { auth: 0, must_read: 0 });
    mount(type);
    await check(type);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(names()).toEqual(['home', page]);
    // The route name is there at once, but the page's content may come later; waiting for it means
    // that a mounted page is left.
    await waitFor(() => expect(document.querySelector('.qual-page')).not.toBeNull());
    sb.ctx.log.clear();
    act(() => void stack.pop());
    await waitFor(() => expect(sheets()).toBe(1));
    expect(sb.ctx.log.list(path)).toHaveLength(1);
  });
});

/** A stand-in of the in-store face capture; the test decides what it hands back. */
let capture: { fileName: string; url: string } | null = null;
/**
 * Hands over the file name and the address before it pops; with `capture` at null it closes
 * without a word. The test on the mode narrows `onDone` to its form with two strings.
 */
function FaceDouble(props: AuthmFacePageProps): ReactNode {
  const ctx = usePageContext();
  return (
    <div data-testid="face-double" data-mode={props.mode}>
      <button
        type="button"
        onClick={() => {
          if (capture && props.mode === 'face') props.onDone(capture.fileName, capture.url);
          ctx.navigator.pop();
        }}
      >
        完成
      </button>
    </div>
  );
}
/**
 * Takes the owner's id, so that a test can also store a photo that belongs to another rider. The
 * random part keeps the keys of repeated captures apart.
 */
function storedFace(riderId: number): string {
  const key = `rider/${riderId}/face/${Math.random().toString(16).slice(2)}.jpg`;
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from([0xff, 0xd8]), type: 'image/jpeg', hash: 'h', riderId });
  return key;
}

describe('the face collection row', () => {
  // Runs after the file's own `beforeEach`, which has just put the real capture pages back, so the
  // double must be set here. Each test then starts with the sheet open on its single face row and
  // an empty log.
  beforeEach(async () => {
    setFacePages({ AuthmFacePage: FaceDouble });
    capture = null;
    setSteps(2, { face: 0 });
    mount(2);
    await check(2);
    sb.ctx.log.clear();
  });
  const openFace = () => fireEvent.click(screen.getByRole('button', { name: '去采集' }));
  const finishFace = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
    });
  };

  // The capture opens above the sheet, so the sheet is still there when nothing comes back and the
  // rider can try again from the same row.
  it('a face page left without a capture: "人脸上传失败", nothing posted, the sheet stays', async () => {
    openFace();
    expect(names()).toEqual(['home', 'TaskSheet', 'AuthmFacePage']);
    expect(screen.getByTestId('face-double').dataset.mode).toBe('face');
    await finishFace();
    await waitFor(() => expect(toasts).toContain('人脸上传失败'));
    expect(sb.ctx.log.list('/rider/auth/face')).toHaveLength(0);
    expect(sheets()).toBe(1);
  });

  it('a stored capture closes the sheet and runs no check; the row goes only with the next check', async () => {
    const key = storedFace(riderOf(2).id);
    capture = { fileName: key, url: `${sb.url}/objects/${key}` };
    openFace();
    await finishFace();
    await waitFor(() => expect(sheets()).toBe(0));
    // This body is JSON, not a form, and `face_url` carries the storage key, not the address that
    // the capture also handed over.
    expect(JSON.parse(sb.ctx.log.list('/rider/auth/face')[0].body)).toEqual({ face_url: key });
    expect(sb.ctx.log.list('/m_order/work/status')).toHaveLength(0);
    // the capture set status 0: the collapsed bar turned back into the banner
    expect(screen.getByTestId('tarbar-banner')).toBeInTheDocument();
    // The server took the photo as the finished face step, so the next check finds nothing open
    // and returns 1.
    expect(await check(2)).toBe(1);
  });

  // The first photo is stored under the crowd-sourced rider's id while the in-store rider is
  // logged in, so the server refuses it with a text of its own. The count of one post at the end
  // shows that the second, empty capture sent nothing.
  it('a later face page left without a capture does not post the earlier photo again', async () => {
    // an earlier capture the server refused (another rider's photo)
    const key = storedFace(riderOf(1).id);
    capture = { fileName: key, url: `${sb.url}/objects/${key}` };
    openFace();
    await finishFace();
    await waitFor(() => expect(toasts).toContain('人脸照片不存在'));
    expect(sheets()).toBe(1);
    capture = null;
    openFace();
    await finishFace();
    await waitFor(() => expect(toasts.at(-1)).toBe('人脸上传失败'));
    expect(sb.ctx.log.list('/rider/auth/face')).toHaveLength(1);
  });

  it('a refused result after an expired login shows only the expiry warning, no empty toast', async () => {
    const key = storedFace(riderOf(2).id);
    capture = { fileName: key, url: '' };
    // Answers the post as an expired login. The photo itself belongs to the right rider, so the
    // fault is the sole reason for the refusal, and the sheet stays open.
    sb.ctx.faults.add({ path: '/rider/auth/face', kind: 'unauthorized', count: 1 });
    openFace();
    await finishFace();
    await waitFor(() => expect(sb.ctx.log.list('/rider/auth/face')).toHaveLength(1));
    expect(toasts.filter((t) => t === '')).toEqual([]);
    expect(sheets()).toBe(1);
  });
});

describe('the help block', () => {
  it('lists the articles; "查看全部" opens the help list and a row its H5 page, over the sheet', async () => {
    const opened: string[] = [];
    setTarBarDepsFactory(() => ({
      ...realTarBarDeps(),
      // Records the address and pushes an empty page, so the test can check where a row leads
      // without loading it.
      webPage: (url) => {
        opened.push(url);
        return pageRoute(() => <div />, { name: 'WebPage' });
      },
      helpPage: () => pageRoute(() => <div />, { name: 'HelpPage' }),
    }));
    setSteps(1, { auth: 0 });
    mount(1);
    await waitFor(() => expect(sb.ctx.log.list('/api/v2/article/list_by_cate')).toHaveLength(1));
    await check(1);
    const sheet = within(screen.getByTestId('task-sheet'));
    await waitFor(() => expect(sheet.getByText('遇到问题')).toBeInTheDocument());
    // The sheet's task rows have buttons too, so the list is only required to contain these, in
    // whatever order.
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['查看全部', '如何成为骑士？', '押金如何缴纳与退还？', '骑手等级如何计算？']),
    );
    fireEvent.click(sheet.getByRole('button', { name: '查看全部' }));
    expect(names()).toEqual(['home', 'TaskSheet', 'HelpPage']);
    // Going back uncovers the same sheet, which never left the stack, so the queries bound to it
    // still work for the next row.
    act(() => void stack.pop());
    fireEvent.click(sheet.getByRole('button', { name: '押金如何缴纳与退还？' }));
    expect(names()).toEqual(['home', 'TaskSheet', 'WebPage']);
    expect(opened).toEqual([`${sb.url}/api/v1/h5/info?id=4`]);
  });

  it('an empty article list shows no help block at all', async () => {
    // Empties the list under 2, the `type` that the bar sends with its article request.
    onboarding(sb.ctx.world).articles.set(2, []);
    setSteps(1, { auth: 0 });
    mount(1);
    // The check opens the sheet after the article request has gone out, so the missing help block
    // is looked for on a bar that did ask for articles.
    await waitFor(() => expect(sb.ctx.log.list('/api/v2/article/list_by_cate')).toHaveLength(1));
    await check(1);
    expect(screen.queryByText('遇到问题')).toBeNull();
    expect(screen.queryByText('查看全部')).toBeNull();
  });
});
