/*
 * Drives both work-start face checks through a real `RouteStack` and `NavigatorHost`, with one
 * sandbox server behind the HTTP calls. The captures are replaced through `setFacePages` by pages
 * with a single button, so a test decides whether a photo, a plain result or nothing comes back.
 * Outcomes are read from the names on the stack, the sandbox's request log, the collected toasts
 * and the `onResult` mock. The sandbox, stack and capture settings are shared by the whole file,
 * so the tests rely on the resets before and after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploads } from '../../../sandbox/routes/device-services';
import { home } from '../../../sandbox/routes/home';
import { onboarding } from '../../../sandbox/routes/onboarding';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_PHONE } from '../../../sandbox/world';
import type { AuthFacePageProps, AuthmFacePageProps } from '../../account';
import { Global, resetGlobal } from '../../core/global';
import { NavigatorHost } from '../../kit/navigator-host';
import { pageRoute, RouteStack } from '../../kit/navigator';
import { usePageContext } from '../../kit/page-context';
import { HttpPackage } from '../../net';
import { logInAt, nearbySandbox } from '../nearby/testing/sandbox';
import { FACE_MATCH_PATH, faceMatchTimeouts } from './start-work-face-match';
import { setFacePages } from './start-work-face-pages';
import { decimalText, StartmWorkPage, StartWorkPage } from './start-work-page';

const toasts: string[] = [];
// `vi.mock` is hoisted, so this factory can run before `toasts` is initialised. That works because
// `toasts` is read only inside `showToast`, when a page calls it.
vi.mock('../../kit/toast', () => ({
  showToast: (ctx: { mounted: boolean } | null, text: string) => {
    // A null context still records the text; a context whose page is gone drops it.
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

/** What the next capture hands back: a stored upload, or nothing (the rider left the page). */
let capture: 'upload' | 'none' = 'upload';
/**
 * Not reset between tests, so each stored photo gets a new key; the expected file name is built
 * from the current count.
 */
let captures = 0;
/**
 * The two results go different ways: the page posts `key` to the platform as `face` and gives
 * `url` to the face match.
 */
function storedFace(): { key: string; url: string } {
  const rider = sb.ctx.world.riderFor(SEED_PHONE);
  const key = `rider/${rider.id}/t3/${++captures}.jpg`;
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from([0xff, 0xd8]), type: 'image/jpeg', hash: 'h', riderId: rider.id });
  return { key, url: `${sb.url}/objects/${key}` };
}
function CrowdFace({ mode, onDone }: AuthFacePageProps): ReactNode {
  const ctx = usePageContext();
  return (
    <div data-testid="face-page" data-mode={mode}>
      <button
        type="button"
        onClick={() => {
          // The page looks at the file name once its push resolves, so `onDone` has to be called
          // by the time this page is popped. With 'none' the name is still empty and the page
          // takes its no-capture path.
          if (capture === 'upload') {
            const f = storedFace();
            onDone(f.key, f.url);
          }
          ctx.navigator.pop();
        }}
      >
        拍摄
      </button>
    </div>
  );
}

/**
 * A copy, because a test changes `faceMatchTimeouts` in place; a mere reference would leave
 * nothing to restore from.
 */
const savedTimeouts = { ...faceMatchTimeouts };
beforeEach(() => {
  stack = new RouteStack();
  sb.ctx.world.reset();
  sb.ctx.faults.clear();
  sb.ctx.log.clear();
  resetGlobal();
  // Emptied in place, since the toast mock pushes to this same array.
  toasts.length = 0;
  capture = 'upload';
  setFacePages({ AuthFacePage: CrowdFace });
});
afterEach(() => {
  setFacePages();
  Object.assign(faceMatchTimeouts, savedTimeouts);
});

const names = () => stack.routes.map((r) => r.name);
/**
 * Kept as ordered name and value pairs rather than an object, so a test can check the order of the
 * fields too.
 */
const surePosts = () => sb.ctx.log.list('/api/v4/start_work/sure').map((r) => [...new URLSearchParams(r.body)]);
const sentScores = () => surePosts().map((p) => Object.fromEntries(p).score_face);

describe('StartWorkPage', () => {
  let onResult: ReturnType<typeof vi.fn<(b: boolean) => void>>;

  // Ends with the page on top of a home route, ready for the first tap. The position and area set
  // here are the ones the page later posts, and the token and reference photo come from a real
  // `can` request.
  async function open(): Promise<void> {
    logInAt(sb, SEED_PHONE, 39.91, 116.404);
    Global.deliveryType = 1;
    Global.areaGeo = 110101;
    home(sb.ctx.world).faceRequired = true;
    const can = await HttpPackage.post(null, '/v4/start_work/can', {});
    const t = can.data as { baidu_face: string; id_card: string };
    // A failed `expect` in here throws out of the page's `onResult` call, so the pop that follows
    // never runs and a test waiting for the home screen fails.
    onResult = vi.fn((_b: boolean) => {
      // the page is still on the stack when it reports success
      expect(names()).toContain('StartWorkPage');
    });
    render(<NavigatorHost stack={stack} wireBackKey={false} />);
    act(() => {
      // The pushes are not awaited: the promise of a push settles when its route is popped, so
      // waiting here would hang.
      void stack.push(pageRoute(() => <div>首页</div>, { name: 'home' }));
      void stack.push(
        pageRoute(() => <StartWorkPage baiduFace={t.baidu_face} idCard={t.id_card} mode={1} onResult={onResult} />, {
          name: 'StartWorkPage',
        }),
      );
    });
    // Drops the requests made during setup, so later counts cover the page's own.
    sb.ctx.log.clear();
  }
  const agree = () => fireEvent.click(screen.getByRole('button', { name: '同意并开始认证' }));
  const retry = () => fireEvent.click(screen.getByRole('button', { name: '重新认证' }));
  // The async `act` also lets the page continue after its push resolves; the requests that follow
  // still need a `waitFor`.
  const shoot = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '拍摄' }));
    });
  };
  // Status and message are set together, so the text can be checked at once when the status is 2.
  const tip = async (text: string) => {
    await waitFor(() => expect(document.querySelector('.start-work-status')?.getAttribute('data-status')).toBe('2'));
    expect(screen.getByText(text)).toBeInTheDocument();
  };

  it('shows the start view with its texts', async () => {
    await open();
    expect(screen.getByText('开工认证')).toBeInTheDocument();
    for (const t of ['开工前需进行人脸校验', '正对手机, 光线充足', '确保是本人操作']) expect(screen.getByText(t)).toBeInTheDocument();
    expect(screen.getByText('系统会采集你的身份证信息和人脸动作图像信息进行身份比对，请确认同意进行信息采集')).toBeInTheDocument();
  });

  it('a match the platform accepts reports true once, then closes the page', async () => {
    await open();
    agree();
    expect(screen.getByTestId('face-page').dataset.mode).toBe('1');
    await shoot();
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(true);
    const [sent] = surePosts();
    // Just the first five pairs are compared; whatever follows them in the body is ignored.
    expect(sent.slice(0, 5)).toEqual([
      ['score_face', '92.36'],
      ['face', `rider/${sb.ctx.world.riderFor(SEED_PHONE).id}/t3/${captures}.jpg`],
      ['longitude', '116.404'],
      ['latitude', '39.91'],
      ['geocode', '110101'],
    ]);
  });

  it('leaving the face page at once: "人脸检测失败", nothing sent; "返回" closes the page', async () => {
    await open();
    capture = 'none';
    agree();
    await shoot();
    await tip('人脸检测失败');
    expect(sb.ctx.log.list(FACE_MATCH_PATH)).toHaveLength(0);
    expect(surePosts()).toHaveLength(0);
    fireEvent.click(screen.getByText('返回', { selector: '.kv-btn' }));
    expect(names()).toEqual(['home']);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a low score is refused: "人脸对比不通过"; a retry with a good face passes with its own score', async () => {
    await open();
    // The page has no threshold of its own: 41 is posted as "41.0" and the refusal comes from the
    // server's answer.
    onboarding(sb.ctx.world).face.score = 41;
    agree();
    await shoot();
    await tip('人脸对比不通过');
    onboarding(sb.ctx.world).face.score = 96.5;
    retry();
    await shoot();
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(sentScores()).toEqual(['41.0', '96.5']);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('every attempt starts clean: a retry sends neither the earlier score nor the earlier photo', async () => {
    await open();
    onboarding(sb.ctx.world).face.score = 70;
    agree();
    await shoot();
    await tip('人脸对比不通过');
    // the match of the retry gives an error code: the score sent is this attempt's 0, not 70
    onboarding(sb.ctx.world).face.errorCode = 222202;
    retry();
    await shoot();
    await tip('人脸对比不通过');
    // An error code is neither 'failed' nor 'score', so the page still posts, with the attempt's
    // initial 0 written as "0.0".
    expect(sentScores()).toEqual(['70.0', '0.0']);
    // a retry whose face page is left without a capture sends nothing at all
    capture = 'none';
    sb.ctx.log.clear();
    retry();
    await shoot();
    // The status stays 2 from the previous failure during this retry, so it is the text that
    // proves the new outcome.
    await tip('人脸检测失败');
    expect(sb.ctx.log.list(FACE_MATCH_PATH)).toHaveLength(0);
    expect(surePosts()).toHaveLength(0);
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error', { kind: 'http500' as const }],
    // held until the client gives up
    ['no answer in time', { kind: 'timeout' as const }],
  ])('a face match with %s shows the failure view and sends nothing to the platform', async (_case, fault) => {
    // Short enough for the held request to give up within the default one second of `waitFor`;
    // `afterEach` puts the old values back.
    faceMatchTimeouts.connectMs = 200;
    faceMatchTimeouts.receiveMs = 200;
    await open();
    sb.ctx.faults.add({ path: FACE_MATCH_PATH, count: 1, ...fault });
    agree();
    await shoot();
    await tip('人脸对比不通过');
    // The tip reads the same as after a platform refusal; the toast and the missing post tell the
    // two apart.
    expect(toasts).toContain('网络不稳定, 请尝试更换4g, 或其他WiFi');
    expect(surePosts()).toHaveLength(0);
  });

  it('a second tap while an attempt runs opens no second face page', async () => {
    await open();
    const button = screen.getByRole('button', { name: '同意并开始认证' });
    fireEvent.click(button);
    // The first tap sets the `running` flag before anything is awaited, so this one returns early.
    fireEvent.click(button);
    expect(names().filter((n) => n === 'AuthFacePage')).toHaveLength(1);
  });

  it.each([
    [0, '0.0'],
    [88, '88.0'],
    [88.25, '88.25'],
  ])('writes the score %d as the decimal %s', (n, text) => {
    // Whole numbers gain one decimal, while 88.25 keeps both of its digits.
    expect(decimalText(n)).toBe(text);
  });
});

describe('StartmWorkPage', () => {
  /** What the in-store face page does: start work (true), report false, or fail and stay. */
  let outcome: 'start' | 'false' | 'leave' = 'start';
  function StoreFace(props: AuthmFacePageProps): ReactNode {
    const ctx = usePageContext();
    return (
      <div data-testid="store-face" data-mode={props.mode}>
        <button
          type="button"
          onClick={() => {
            if (props.mode === 'work' && outcome !== 'leave') props.onDone(outcome === 'start');
            ctx.navigator.pop();
          }}
        >
          完成
        </button>
      </div>
    );
  }
  let onResult: ReturnType<typeof vi.fn<(b: boolean) => void>>;
  beforeEach(() => {
    // Each call starts again from the real pages, so this also takes out the `CrowdFace` set by
    // the outer `beforeEach`, which runs first.
    setFacePages({ AuthmFacePage: StoreFace });
    onResult = vi.fn<(b: boolean) => void>();
    render(<NavigatorHost stack={stack} wireBackKey={false} />);
    act(() => {
      void stack.push(pageRoute(() => <div>首页</div>, { name: 'home' }));
      void stack.push(pageRoute(() => <StartmWorkPage onResult={onResult} />, { name: 'StartmWorkPage' }));
    });
  });
  const run = async () => {
    fireEvent.click(screen.getByRole('button', { name: '同意并开始认证' }));
    expect(screen.getByTestId('store-face').dataset.mode).toBe('work');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
    });
  };

  it('success closes the face page and this page, after reporting true once', async () => {
    outcome = 'start';
    await run();
    await waitFor(() => expect(names()).toEqual(['home']));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(true);
  });

  it.each(['false', 'leave'] as const)('a face page that ends with %s leaves this page on its start view, ready again', async (o) => {
    outcome = o;
    await run();
    // A reported false is ignored and 'leave' reports nothing, so either way no start is noted and
    // the page does not pop itself.
    expect(names()).toEqual(['home', 'StartmWorkPage']);
    expect(onResult).not.toHaveBeenCalled();
    // Works a second time because the page clears its `open` flag once the push has resolved.
    fireEvent.click(screen.getByRole('button', { name: '同意并开始认证' }));
    expect(names()).toEqual(['home', 'StartmWorkPage', 'AuthmFacePage']);
  });
});
