// Every described endpoint's schemas, by service path. The server imports this at run time
// (validation, serialization); the app only takes types from it, so none of it ships in the app.
import type { ServicePath } from './endpoint-index.js';
import type { EndpointSchema } from './schema/fields.js';
import { accountEndpoints } from './api/account.js';
import { attendanceEndpoints } from './api/attendance.js';
import { handoverEndpoints } from './api/handover.js';
import { catalogueEndpoints } from './api/catalogue.js';
import { orderEndpoints } from './api/orders.js';
import { orderFlowEndpoints } from './api/orderFlow.js';
import { taskEndpoints } from './api/tasks.js';
import { messagingEndpoints } from './api/messaging.js';
import { statisticsEndpoints } from './api/statistics.js';
import { staffEndpoints } from './api/staff.js';
import { purchasingEndpoints } from './api/purchasing.js';
import { staffWorkEndpoints } from './api/staffWork.js';
import { payCodeEndpoints } from './api/payCodes.js';
import { staffAskEndpoints } from './api/staffAsks.js';

export const apiSchemas = {
  ...accountEndpoints,
  ...attendanceEndpoints,
  ...handoverEndpoints,
  ...catalogueEndpoints,
  ...orderEndpoints,
  ...orderFlowEndpoints,
  ...taskEndpoints,
  ...messagingEndpoints,
  ...statisticsEndpoints,
  ...staffEndpoints,
  ...purchasingEndpoints,
  ...staffWorkEndpoints,
  ...payCodeEndpoints,
  ...staffAskEndpoints,
} satisfies Partial<Record<ServicePath, EndpointSchema>>;

export type SchemaPath = keyof typeof apiSchemas;

export { initials } from './api/account.js';
export * from './schema/fields.js';
