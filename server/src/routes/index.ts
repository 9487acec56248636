/*
 * API routes, one module per service folder of the endpoint index (`user/IUserService`,
 * `cyber/message`, ...), each a Fastify plugin registered below. A route is its contract
 * schema, its guard and one call into the domain; CONTRIBUTING.md walks through adding one.
 */
import type { FastifyInstance } from 'fastify';
import userService from './user/IUserService.js';
import clientVersionService from './user/clientVersion.js';
import dailyService from './user/dailyService.js';
import taskService from './user/taskService.js';
import handWorkService from './user/handWorkService.js';
import messageService from './cyber/message.js';
import typeService from './cyber/type.js';
import wareService from './cyber/ware.js';
import productService from './cyber/product.js';
import mixedService from './cyber/mixed.js';
import cartService from './cyber/cart.js';
import orderService from './cyber/order.js';
import statisticsService from './statisticsCyber/statistics.js';
import storeService from './user/store.js';
import departService from './user/depart.js';
import sheetService from './user/sheetService.js';
import assessService from './user/assess.js';
import orderFlowService from './cyber/orderFlow.js';
import stockListService from './cyber/stockLists.js';
import shelfService from './cyber/shelf.js';
import companyTypeService from './company/type.js';
import companyListService from './company/lists.js';
import purchaseService from './company/purchase.js';
import workExamService from './user/workExamService.js';
import activityItemService from './cyber/activityItem.js';
import payCodeService from './cyber/payCode.js';
import downloadServer from '../files/downloads.js';

// One line per service. downloadServer is not an API service: it serves the update packages
// the version check names.
const services = [
  userService,
  clientVersionService,
  dailyService,
  messageService,
  typeService,
  wareService,
  productService,
  mixedService,
  cartService,
  orderService,
  orderFlowService,
  taskService,
  statisticsService,
  storeService,
  departService,
  sheetService,
  assessService,
  handWorkService,
  stockListService,
  shelfService,
  companyTypeService,
  companyListService,
  purchaseService,
  workExamService,
  activityItemService,
  payCodeService,
  downloadServer,
];

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  for (const service of services) await app.register(service);
}
