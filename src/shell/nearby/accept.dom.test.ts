/*
 * Drives `handleOrder` from first tap to outcome with a fake set of dependencies, so no dialog,
 * network or event bus takes part. The fake records alerts, accepted ids and sent events, and
 * holds the confirmation and the accept answer open until a test releases them. A test therefore
 * starts the flow without awaiting it, lets it run to the next open question, answers, and only
 * then awaits its end. The flow also reads `Global` for the position and the failure text, and
 * keeps its in-flight orders in a module-level set that outlives a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../../core/global';
import type { PageContext } from '../../kit/page-context';
import {
  type AcceptDeps,
  type AgreeResult,
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  FAIL_TITLE,
  handleOrder,
  POSITION_FAIL_TEXT,
  SUCCESS_TEXT,
  SUCCESS_TITLE,
} from './accept';

/**
 * Leaves `mounted` writable, so that a test can take the list away in the middle of a flow.
 */
function ctxOf(): PageContext & { mounted: boolean } {
  return { mounted: true, navigator: {} as PageContext['navigator'], width: 390, height: 844 };
}

interface Fake extends AcceptDeps {
  alerts: Array<[string, string, string]>;
  sent: string[];
  agreed: string[];
  answerConfirm(v: boolean): void;
  answerAgree(v: AgreeResult): void;
}

/** Alerts and the accept request held open until the test answers them. */
function fake(): Fake {
  // Each holds the resolver of the latest open question only. It is undefined until the flow has
  // asked, and an answer given before that is silently dropped by the `?.` calls below.
  let confirm: ((v: boolean) => void) | undefined;
  let agree: ((v: AgreeResult) => void) | undefined;
  const f: Fake = {
    alerts: [],
    sent: [],
    agreed: [],
    info: vi.fn(async (_ctx, title, o) => {
      f.alerts.push([title, o.desc, o.type]);
      // Outcome alerts resolve at once; only the confirmation waits for the test.
      if (title !== CONFIRM_TITLE) return true;
      return new Promise<boolean>((r) => {
        confirm = r;
      });
    }),
    agree: vi.fn(async (_ctx, id) => {
      f.agreed.push(id);
      return new Promise<AgreeResult>((r) => {
        agree = r;
      });
    }),
    send: (n) => f.sent.push(n),
    answerConfirm: (v) => confirm?.(v),
    answerAgree: (v) => agree?.(v),
  };
  return f;
}

/**
 * A zero timer fires after the pending promise callbacks, so the flow has moved on to its next
 * open question. After `answerConfirm` this wait is needed: without it `answerAgree` finds no
 * resolver yet and `done` would never settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Both coordinates are at least 1, so the in-store failure text does not turn into the position
// message unless a case sets one lower.
beforeEach(() => {
  resetGlobal();
  Global.latitude = 39.9;
  Global.longitude = 116.4;
});

describe('accept flow', () => {
  // This path returns before the order is marked as in flight, hence no confirmation and nothing
  // to clean up.
  it('a rider who is not working is sent to the work toggle and the slider springs back at once', async () => {
    const f = fake();
    const onNotWorking = vi.fn();
    await handleOrder('crowd', { ctx: ctxOf(), working: false, onNotWorking, id: '7', eventName: 'reset_unlock_button_7' }, f);
    expect(onNotWorking).toHaveBeenCalledWith(true);
    expect(f.alerts).toEqual([]);
    expect(f.sent).toEqual(['reset_unlock_button_7']);
  });

  it('a dismissed confirmation resets the slider and sends nothing', async () => {
    const f = fake();
    const done = handleOrder('crowd', { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7', eventName: 'e7' }, f);
    await tick();
    expect(f.alerts).toEqual([[CONFIRM_TITLE, CONFIRM_TEXT, 'info']]);
    f.answerConfirm(false);
    await done;
    expect(f.agreed).toEqual([]);
    expect(f.sent).toEqual(['e7']);
  });

  it.each([
    ['crowd', true, 39.9, [SUCCESS_TITLE, SUCCESS_TEXT, 'success'], ['refreshorders1', 'e7']],
    ['crowd', false, 0, [FAIL_TITLE, '手慢了', 'error'], ['e7']],
    ['store', false, 39.9, [FAIL_TITLE, '手慢了', 'error'], ['e7']],
    // The in-store flow blames a missing position whatever the server said.
    ['store', false, 0, [FAIL_TITLE, POSITION_FAIL_TEXT, 'error'], ['e7']],
    // No answer came: the server may have taken the order, so the list and its counts load again.
    ['crowd', 'lost', 39.9, [FAIL_TITLE, '手慢了', 'error'], ['refreshorders1', 'e7']],
    ['store', 'lost', 39.9, [FAIL_TITLE, '手慢了', 'error'], ['refreshorders1', 'e7']],
  ] as const)('%s accept answering %s (latitude %d): outcome alert and events', async (kind, ok, lat, alert, events) => {
    const f = fake();
    const done = handleOrder(kind, { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7', eventName: 'e7' }, f);
    await tick();
    f.answerConfirm(true);
    await tick();
    expect(f.agreed).toEqual(['7']);
    // The error text and the latitude are set just before the answer because the flow reads them
    // only when it picks the outcome alert. A success ignores the text, as `ok === true` is tested
    // first.
    Global.agreeErr = '手慢了';
    Global.latitude = lat;
    f.answerAgree(ok);
    await done;
    // Index 0 is the confirmation, so the outcome is the second alert. The event order matters
    // too: the list refresh goes out before the slider's reset.
    expect(f.alerts[1]).toEqual(alert);
    expect(f.sent).toEqual(events);
  });

  it.each(['crowd', 'store'] as const)('%s: after an expired login no "接单失败" follows the login warning', async (kind) => {
    const f = fake();
    const done = handleOrder(kind, { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7', eventName: 'e7' }, f);
    await tick();
    f.answerConfirm(true);
    await tick();
    // An empty `agreeErr` is what suppresses the failure alert; the reset is still sent, so the
    // slider does not stay at its right end.
    Global.agreeErr = '';
    f.answerAgree(false);
    await done;
    expect(f.alerts.map((a) => a[0])).toEqual([CONFIRM_TITLE]);
    expect(f.sent).toEqual(['e7']);
  });

  it('the button flow sends no reset event', async () => {
    const f = fake();
    const done = handleOrder('store', { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7' }, f);
    await tick();
    f.answerConfirm(true);
    await tick();
    f.answerAgree(true);
    await done;
    expect(f.sent).toEqual(['refreshorders1']);
  });

  it('a list that went away meanwhile gets no request, no alert and no event', async () => {
    const f = fake();
    const ctx = ctxOf();
    const done = handleOrder('crowd', { ctx, working: true, onNotWorking: vi.fn(), id: '7', eventName: 'e7' }, f);
    await tick();
    // The page goes while the confirmation is open, so the flow stops at its first `mounted`
    // check, ahead of the accept request and without a reset.
    ctx.mounted = false;
    f.answerConfirm(true);
    await done;
    expect(f.agreed).toEqual([]);
    expect(f.sent).toEqual([]);
  });

  it('a second tap while the first is asking opens no second confirmation and sends one accept', async () => {
    const f = fake();
    const a = { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7' };
    const first = handleOrder('crowd', a, f);
    const second = handleOrder('crowd', a, f);
    // The dropped call resolves immediately, although the first one is still waiting for its
    // confirmation.
    await second;
    await tick();
    expect(f.alerts.filter(([t]) => t === CONFIRM_TITLE)).toHaveLength(1);
    f.answerConfirm(true);
    await tick();
    void handleOrder('crowd', a, f); // still sending
    f.answerAgree(false);
    await first;
    expect(f.agreed).toEqual(['7']);
    // Once the outcome is shown the card may be accepted again.
    const again = handleOrder('crowd', a, f);
    await tick();
    expect(f.alerts.filter(([t]) => t === CONFIRM_TITLE)).toHaveLength(2);
    // Ending this flow frees the key `crowd:7` in the shared set; the next test uses the same key
    // and would otherwise get no confirmation.
    f.answerConfirm(false);
    await again;
  });

  // The key joins rider kind and id, so `crowd:7`, `crowd:8` and `store:7` are three separate
  // flows. They are left unanswered and their keys stay in the set, so a test added after this one
  // needs other ids.
  it('other orders are not held up by one in flight', async () => {
    const f = fake();
    void handleOrder('crowd', { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7' }, f);
    void handleOrder('crowd', { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '8' }, f);
    void handleOrder('store', { ctx: ctxOf(), working: true, onNotWorking: vi.fn(), id: '7' }, f);
    await tick();
    expect(f.alerts).toHaveLength(3);
  });
});
