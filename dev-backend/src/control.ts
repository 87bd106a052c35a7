// The core of the test-control API (mounted under /dev/control in dev mode only).
import type { FastifyInstance } from 'fastify';
import type { DevState } from './context.ts';
import { bodyObject, httpError, invalid, type DataStore, type DevContext } from './kit.ts';
import { faultFromBody } from './traffic.ts';

/** The store a control call names with "store" ('main' or 'qa'); `fallback` when it names none. */
export function controlStores(ctx: DevContext, body: Record<string, unknown>, fallback: 'main' | 'both' = 'main'): DataStore[] {
  const store = body.store;
  if (store === 'main') return [ctx.mainStore()];
  if (store === 'qa') return [ctx.qaStore()];
  if (store === undefined || store === null || store === '') {
    return fallback === 'both' ? [ctx.mainStore(), ctx.qaStore()] : [ctx.mainStore()];
  }
  throw invalid('store لازم يكون main أو qa');
}

export function registerCoreControl(app: FastifyInstance, state: DevState): void {
  app.post('/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.post('/qa-codes', async () => ({ code: state.issueQaCode() }));

  app.post('/tokens/expire', async (req) => {
    const body = bodyObject(req);
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    let expired = 0;
    let matched = false;
    for (const store of controlStores(state, body, 'both')) {
      const ids = phone === '' ? null : new Set(store.customers.filter((c) => c.phone === phone).map((c) => c.id));
      if (ids && ids.size > 0) matched = true;
      for (const [t, record] of store.tokens) {
        const hit = token !== '' ? t === token : ids ? ids.has(record.customerId) : true;
        if (!hit) continue;
        matched = true;
        if (!record.expired) expired += 1;
        record.expired = true;
      }
    }
    if ((phone !== '' || token !== '') && !matched) throw httpError(404, 'مفيش عميل أو جلسة بالبيانات دي', 'not_found');
    return { expired };
  });

  app.get('/requests', async () => ({ data: state.traffic.requests() }));

  // What the kept keys and the recording hold, so tests can see both stay bounded.
  app.get('/kept', async () => ({ idempotency: state.idempotency.size(), requests: state.traffic.size() }));

  app.delete('/requests', async () => {
    state.traffic.clearRequests();
    return { ok: true };
  });

  app.post('/faults', async (req) => {
    const fault = faultFromBody(bodyObject(req));
    state.traffic.addFault(fault);
    return { ok: true, fault };
  });

  app.delete('/faults', async () => {
    state.traffic.clearFaults();
    return { ok: true };
  });
}
