// The QA test session: entering as one of the two QA customers with an issued QA code.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { qaRefused } from '../context.ts';
import { bodyObject, httpError, invalid, textField, type DataStore, type DevContext, type RouteModule } from '../kit.ts';
import { QA_INVITED_ID, QA_INVITER_ID } from '../seed.ts';
import { issueToken } from './auth.ts';

const PROFILES: Record<string, number> = { inviter: QA_INVITER_ID, invited: QA_INVITED_ID };

/** The QA store, when the request carries an issued QA code; otherwise a 403. */
function qaStoreOf(ctx: DevContext, req: FastifyRequest): DataStore {
  const store = ctx.storeFor(req);
  if (store.kind !== 'qa') throw qaRefused();
  return store;
}

function qaCustomer(store: DataStore, id: number) {
  const customer = store.customers.find((c) => c.id === id);
  if (!customer) throw httpError(409, 'حساب QA غير جاهز', 'qa_not_ready');
  return customer;
}

export const qaRoutes: RouteModule = {
  name: 'qa',

  register(app: FastifyInstance, ctx: DevContext) {
    app.post('/qa/session/enter', async (req) => {
      const store = qaStoreOf(ctx, req);
      const body = bodyObject(req);
      const role = textField(body, 'role').trim() || 'customer';
      if (role !== 'customer') throw invalid('نوع الحساب غير مدعوم في QA', 'invalid_role');
      const profile = textField(body, 'profile').trim() || 'inviter';
      const id = PROFILES[profile];
      if (id === undefined) throw invalid('اختار inviter أو invited', 'invalid_profile');
      const customer = qaCustomer(store, id);
      return { token: issueToken(store, customer), profile, customer_id: customer.id };
    });

    app.get('/qa/session/manual/info', async (req) => {
      const store = qaStoreOf(ctx, req);
      const inviter = qaCustomer(store, QA_INVITER_ID);
      return { referral_code: inviter.referral_code, inviter_name: inviter.name };
    });
  },
};
