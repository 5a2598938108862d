/**
 * Exception reports on a crowd-sourced rider's order: the categories with the merchant to call,
 * the report, and its verdict. A report stays pending for a few lookups and then gets its
 * verdict, so a result page that polls sees it arrive.
 */
import type { Context } from 'hono';
import { servedPath } from '../../src/net/contract';
import { exceptionApi } from '../../src/orders/history/api';
import { type Form, formOf, legacyRider } from '../auth';
import { legacyExpired, legacyFail, legacyOk } from '../envelopes';
import { crowdEntries } from '../order-history';
import type { SandboxModule } from '../types';
import type { World } from '../world';
import { HistoryMsg } from './history';
import { type NearbyOrder, nearbyState } from './nearby';

export interface ProblemCategory {
  type: number;
  name: string;
}

export const PROBLEM_CATEGORIES: ProblemCategory[] = [
  { type: 1, name: '联系不上商户' },
  { type: 2, name: '商户未营业' },
  { type: 3, name: '商品未出餐' },
];

export interface ProblemReport {
  id: number;
  orderId: string;
  type: number;
  /** Lookups still answered as pending. */
  pendingLookups: number;
  /** 0 pending; 1 upheld; 2 not upheld. */
  verdict: number;
  createdAt: number;
}

export interface ExceptionState {
  reports: Map<string, ProblemReport>;
  nextId: number;
  /** How many lookups a new report stays pending, and the verdict it then gets. */
  plan: { pendingLookups: number; verdict: 1 | 2 };
}

export function exceptionState(world: World): ExceptionState {
  return world.slice('exceptions', () => ({ reports: new Map(), nextId: 501, plan: { pendingLookups: 2, verdict: 1 } }));
}

export const VERDICT_TEXTS: Record<number, { title: string; message: string }> = {
  1: { title: '上报成功', message: '已核实商户无法联系，本单不影响您的服务分' },
  2: { title: '上报未通过', message: '经核实商户电话可正常接通，请继续联系商户' },
};

const REPORT_WINDOW_S = 120;

function findAnswer(world: World, report: ProblemReport | undefined): Record<string, unknown> {
  if (!report) return { id: 0, type: '', status: 0, time: 0, title: '', message: '' };
  const cat = PROBLEM_CATEGORIES.find((c) => c.type === report.type);
  if (report.verdict === 0 && report.pendingLookups <= 0) report.verdict = exceptionState(world).plan.verdict;
  if (report.verdict === 0) report.pendingLookups--;
  const left = Math.max(0, REPORT_WINDOW_S - Math.floor((world.clock() - report.createdAt) / 1000));
  const texts = VERDICT_TEXTS[report.verdict] ?? { title: '', message: '' };
  return {
    id: report.id,
    type: cat?.name ?? String(report.type),
    status: report.verdict,
    time: report.verdict === 0 ? left : 0,
    title: texts.title,
    message: texts.message,
  };
}

const exceptions: SandboxModule = (app, ctx) => {
  const { world } = ctx;

  /** The rider's own order an exception form names, or the refusal to answer. */
  async function reportedOrder(c: Context): Promise<{ form: Form; o: NearbyOrder } | Response> {
    const form = await formOf(c);
    const rider = legacyRider(world, form);
    if (!rider) return legacyExpired(c);
    if (!form.id) return c.json(legacyFail(HistoryMsg.missingId));
    // The seeded history's orders answer before the list was opened.
    crowdEntries(world, rider);
    const o = /^\d{1,16}$/.test(form.id) ? nearbyState(world).orders.get(Number(form.id)) : undefined;
    if (!o || o.takenBy !== rider.id) return c.json(legacyFail(HistoryMsg.noOrder));
    return { form, o };
  }

  app.post(servedPath(exceptionApi.categories), async (c) => {
    const got = await reportedOrder(c);
    if (got instanceof Response) return got;
    const { o } = got;
    const list = PROBLEM_CATEGORIES.map((p) => ({
      type: p.type,
      name: p.name,
      contact: { name: o.sName, phone: o.sPhone, address: o.sAddress, is_merchant: 1 },
    }));
    return c.json(legacyOk({}, { list }));
  });

  app.post(servedPath(exceptionApi.find), async (c) => {
    const got = await reportedOrder(c);
    if (got instanceof Response) return got;
    return c.json(legacyOk(findAnswer(world, exceptionState(world).reports.get(got.form.id))));
  });

  app.post(servedPath(exceptionApi.report), async (c) => {
    const got = await reportedOrder(c);
    if (got instanceof Response) return got;
    const { form } = got;
    if (!form.type) return c.json(legacyFail(HistoryMsg.missingType));
    const type = Number(form.type);
    if (!PROBLEM_CATEGORIES.some((p) => p.type === type)) return c.json(legacyFail(HistoryMsg.badType));
    const st = exceptionState(world);
    if (st.reports.has(form.id)) return c.json(legacyFail(HistoryMsg.reported));
    st.reports.set(form.id, {
      id: st.nextId++,
      orderId: form.id,
      type,
      pendingLookups: st.plan.pendingLookups,
      verdict: 0,
      createdAt: world.clock(),
    });
    return c.json(legacyOk([]));
  });

  // Lets a developer or a journey choose how the next exception reports end.
  ctx.control.post('/exception-plan', async (c) => {
    const b = (await c.req.json()) as { pendingLookups?: unknown; verdict?: unknown };
    const st = exceptionState(world);
    if (typeof b.pendingLookups === 'number' && b.pendingLookups >= 0) st.plan.pendingLookups = Math.floor(b.pendingLookups);
    if (b.verdict === 1 || b.verdict === 2) st.plan.verdict = b.verdict;
    return c.json({ ok: true, plan: st.plan });
  });
};
export default exceptions;
