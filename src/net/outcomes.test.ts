/** Every layer names each of its four outcomes with the same `kind`, against the real sandbox. */
import { describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest, so failures and refusals call a mock instead of drawing a
// toast.
vi.mock('../kit/toast', () => ({ showToast: vi.fn(), clearToast: vi.fn() }));

import { rootNavigator } from '../kit/navigator';
import { Becurenthttp, HttpPackage, http, http2024, NewhttpPackage, type Outcome } from './index';
import { netSandboxPerFile, RAW } from './test-sandbox';

/**
 * A function, not the sandbox itself: the tests call net() when they run, after the sandbox has
 * been started.
 */
const net = netSandboxPerFile();

const page = { mounted: true, navigator: rootNavigator, width: 390, height: 844 };

/** Each layer: the raw route it reaches, how it is called, and its success envelope key. */
const layers = [
  { name: 'HttpPackage', raw: RAW.legacy, key: 'code', call: () => HttpPackage.post(page, '/v3/__raw', {}) },
  { name: 'NewhttpPackage', raw: RAW.rider, key: 'status', call: () => NewhttpPackage.post(page, '/m_order/__raw', {}) },
  { name: 'Becurenthttp', raw: RAW.rider, key: 'status', call: () => Becurenthttp.post(page, '/m_order/__raw', {}) },
  { name: 'http', raw: RAW.v6, key: 'code', call: () => http.post('/v6/__raw', {}) },
  { name: 'http2024', raw: RAW.json2024, key: 'code', call: () => http2024.post('/nOrder/__raw', {}) },
] as const;

/**
 * Each answer is built from the layer's envelope key, because some layers read "code" and others
 * "status". The text "http500" is a marker for a fault, as an HTTP error has no envelope.
 */
const outcomes: Array<[string, (key: string) => object | 'http500', Outcome]> = [
  ['an accepted request', (key) => ({ [key]: 200, msg: '' }), 'ok'],
  ['a refusal', (key) => ({ [key]: 400, msg: '订单已被抢' }), 'refused'],
  ['an expired login', (key) => ({ [key]: 401, msg: '登录已失效' }), 'expired'],
  ['an HTTP error', () => 'http500', 'failed'],
];

// Crosses five layers with four outcomes, giving twenty tests.
describe.each(layers)('$name', (layer) => {
  it.each(outcomes)('%s gives its kind', async (_n, answer, kind) => {
    const a = answer(layer.key);
    if (a === 'http500') net().sb.ctx.faults.add({ path: layer.raw, kind: 'http500', count: 1 });
    else net().answer(a);
    // Only kind is compared, since the other result keys differ between layers.
    expect((await layer.call()).kind).toBe(kind);
  });
});
