/*
 * Runs matchFaces against a sandbox server over HTTP and checks the request it sends and how each
 * kind of answer becomes a score, noScore or failed outcome. One sandbox serves the whole suite,
 * while its world, faults and log are cleared before each test. The setup then logs a rider in and
 * obtains a fresh ticket, whose token and reference address the tests pass on. Faults added inside
 * a test replace the normal answer for one request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { SEED_PHONE } from '../../../sandbox/world';
import { uploads } from '../../../sandbox/routes/device-services';
import { home } from '../../../sandbox/routes/home';
import { Global, resetGlobal } from '../../core/global';
import { logIn, sandboxForTests } from '../../services/test-sandbox';
import { HttpPackage } from '../../net';
import { advance, hasSettled, until, fakeNetClock } from '../../net/test-clock';
import { FACE_MATCH_PATH, faceMatchTimeouts, matchFaces } from './start-work-face-match';

// Vitest hoists this call above the imports, so modules that load the toast get these no-ops.
vi.mock('../../kit/toast', () => ({ showToast: () => {}, clearToast: () => {} }));

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandboxForTests();
});
afterAll(() => sb.close());

/**
 * Copied at load, before a test shortens the limits; afterEach restores from it, and the last test
 * reads the shipped values here.
 */
const saved = { ...faceMatchTimeouts };
let ticket: { baidu_face: string; id_card: string };
let faceUrl = '';

beforeEach(async () => {
  sb.ctx.world.reset();
  sb.ctx.faults.clear();
  sb.ctx.log.clear();
  resetGlobal();
  logIn(sb, SEED_PHONE);
  Global.deliveryType = 1;
  home(sb.ctx.world).faceRequired = true;
  // The face requirement must be set before this post, because its answer supplies the token and
  // reference address.
  const r = await HttpPackage.post(null, '/v4/start_work/can', {});
  ticket = r.data as typeof ticket;
  const rider = sb.ctx.world.riderFor(SEED_PHONE);
  const key = `rider/${rider.id}/t3/1.jpg`;
  // Stored under the same key that ends faceUrl, so the new photo's address names an object the
  // sandbox holds.
  uploads(sb.ctx.world).objects.set(key, { key, bytes: Buffer.from([0xff, 0xd8]), type: 'image/jpeg', hash: 'h', riderId: rider.id });
  faceUrl = `${sb.url}/objects/${key}`;
});
afterEach(() => {
  Object.assign(faceMatchTimeouts, saved);
  vi.useRealTimers();
});

describe('matchFaces', () => {
  it('sends the two addresses, reference first, as a JSON list with the issued token', async () => {
    expect(await matchFaces(ticket.baidu_face, ticket.id_card, faceUrl)).toEqual({ kind: 'score', score: 92.36 });
    const [req] = sb.ctx.log.list(FACE_MATCH_PATH);
    expect(req.query).toBe(`?access_token=${ticket.baidu_face}`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(JSON.parse(req.body)).toEqual([
      { image: ticket.id_card, image_type: 'URL' },
      { image: faceUrl, image_type: 'URL' },
    ]);
  });

  // Encoding turns & into %26 and = into %3D, so the whole text arrives as one unknown token and
  // yields 110 instead of adding a second query parameter.
  it('keeps a token with query characters inside its own value', async () => {
    expect(await matchFaces(`${ticket.baidu_face}&image_type=BASE64`, ticket.id_card, faceUrl)).toEqual({ kind: 'noScore', errorCode: 110 });
    expect(sb.ctx.log.list(FACE_MATCH_PATH)[0].query).toBe(`?access_token=${ticket.baidu_face}%26image_type%3DBASE64`);
  });

  // A missing error code is not 0, so even a score of 90 counts as noScore. toMatchObject leaves
  // errorCode unchecked in these rows.
  it.each<[string, unknown, { kind: string; score?: number }]>([
    ['a fraction written as an integer', { error_code: 0, result: { score: 88.0 } }, { kind: 'score', score: 88 }],
    ['a score sent as text', { error_code: 0, result: { score: ' 77.5 ' } }, { kind: 'score', score: 77.5 }],
    ['a score that is no number', { error_code: 0, result: { score: 'high' } }, { kind: 'noScore' }],
    ['no result', { error_code: 0, result: null }, { kind: 'noScore' }],
    ['an error code', { error_code: 222202, error_msg: 'pic not has face', result: null }, { kind: 'noScore' }],
    ['an answer without an error code', { result: { score: 90 } }, { kind: 'noScore' }],
  ])('reads %s', async (_case, body, want) => {
    sb.ctx.faults.add({ path: FACE_MATCH_PATH, kind: 'body', count: 1, body });
    expect(await matchFaces(ticket.baidu_face, ticket.id_card, faceUrl)).toMatchObject(want);
  });

  it.each([
    ['an HTTP error', 'http500'],
    ['a body that is no JSON', 'nonjson'],
    ['a dropped connection', 'reset'],
  ] as const)('gives no answer on %s', async (_case, kind) => {
    sb.ctx.faults.add({ path: FACE_MATCH_PATH, kind, count: 1 });
    expect(await matchFaces(ticket.baidu_face, ticket.id_card, faceUrl)).toEqual({ kind: 'failed' });
  });

  it('gives up on a service that does not answer, at its own time-out', async () => {
    // Changed in place, since matchFaces reads this shared object at call time.
    faceMatchTimeouts.connectMs = 150;
    faceMatchTimeouts.receiveMs = 150;
    // held until the client gives up; the time-out is timed on the test's clock
    sb.ctx.faults.add({ path: FACE_MATCH_PATH, kind: 'timeout', count: 1 });
    fakeNetClock();
    const pending = matchFaces(ticket.baidu_face, ticket.id_card, faceUrl);
    // The request must have reached the sandbox before the clock moves by the full 150 ms.
    await until(() => sb.ctx.log.list(FACE_MATCH_PATH).length === 1);
    await advance(150);
    // Checked before awaiting, so a match that never ends fails here instead of hanging the test.
    expect(await hasSettled(pending)).toBe(true);
    expect(await pending).toEqual({ kind: 'failed' });
  });

  it('ships with a time-out', () => {
    expect(saved.connectMs).toBeGreaterThan(0);
    expect(saved.receiveMs).toBeLessThanOrEqual(15_000);
  });
});
