// Every route module of the dev backend, in registration order.
import type { RouteModule } from '../kit.ts';
import { authRoutes } from './auth.ts';
import { configRoutes } from './config.ts';
import { notificationsRoutes } from './notifications.ts';
import { pushRoutes } from './push.ts';
import { downloadsRoutes } from './downloads.ts';
import { qaRoutes } from './qa.ts';
import { telemetryRoutes } from './telemetry.ts';
import { accountRoutes } from './account.ts';
import { addressesRoutes } from './addresses.ts';
import { catalogRoutes } from './catalog.ts';
import { orderingRoutes } from './ordering.ts';
import { ordersRoutes } from './orders.ts';
import { estimatesRoutes } from './estimates.ts';
import { projectsRoutes } from './projects.ts';
import { paymentsRoutes } from './payments.ts';
import { supportRoutes } from './support.ts';

export const routeModules: RouteModule[] = [
  authRoutes,
  configRoutes,
  notificationsRoutes,
  pushRoutes,
  downloadsRoutes,
  qaRoutes,
  telemetryRoutes,
  accountRoutes, addressesRoutes, catalogRoutes, orderingRoutes, ordersRoutes,
  estimatesRoutes,
  projectsRoutes,
  paymentsRoutes,
  supportRoutes,
];
