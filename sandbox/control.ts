/*
 * Exposes the sandbox's world, fault table and request log over HTTP. The routes act directly on
 * the objects in the ctx passed in and keep no state of their own; that ctx lacks `control`
 * because this function is what builds it.
 */
import { Hono } from 'hono';
import type { Fault, FaultKind } from './faults';
import type { SandboxContext } from './types';

/**
 * The type catches a misspelt kind, but not one left out: a kind added to FaultKind and not here
 * is refused with 400.
 */
const KINDS: FaultKind[] = ['timeout', 'http500', 'nonjson', 'nocode', 'unauthorized', 'reset', 'body', 'lost'];

/** The control API that tests (and a developer) use; never mounted in prod mode. */
export function buildControl(ctx: Omit<SandboxContext, 'control'>): Hono {
  const control = new Hono();
  control.post('/reset', (c) => {
    ctx.world.reset();
    ctx.faults.clear();
    ctx.log.clear();
    return c.json({ ok: true });
  });
  control.post('/fault', async (c) => {
    const f = (await c.req.json()) as Partial<Fault>;
    if (typeof f.path !== 'string' || !f.path.startsWith('/') || !KINDS.includes(f.kind as FaultKind)) {
      return c.json({ ok: false, error: 'path and kind required' }, 400);
    }
    // A missing count means one use. A count of 0 is passed on, and FaultTable.add then only
    // removes the fault already set on that path.
    ctx.faults.add({
      path: f.path,
      kind: f.kind as FaultKind,
      count: typeof f.count === 'number' ? f.count : 1,
      delayMs: f.delayMs,
      body: f.body,
      status: f.status,
    });
    return c.json({ ok: true });
  });
  control.get('/fault', (c) => c.json(ctx.faults.list()));
  control.delete('/fault', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });
  // An empty `?path=` counts as no path.
  control.get('/log', (c) => c.json(ctx.log.list(c.req.query('path') || undefined)));
  control.delete('/log', (c) => {
    ctx.log.clear();
    return c.json({ ok: true });
  });
  control.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const rec = ctx.world.sms.get(phone);
    return rec ? c.json({ phone, code: rec.code }) : c.json({ phone, code: null }, 404);
  });
  return control;
}
