/*
 * API routes, one module per service folder of the endpoint index (`user/IUserService`,
 * `cyber/message`, ...), each a Fastify plugin registered below. A route is its contract
 * schema, its guard and one call into the domain; CONTRIBUTING.md walks through adding one.
 */
import type { FastifyInstance } from 'fastify';
import userService from './user/IUserService.js';
import clientVersionService from './user/clientVersion.js';
import dailyService from './user/dailyService.js';
import assessService from './user/assess.js';
import indexPictureService from './user/indexPicture.js';
import taskService from './user/taskService.js';
import handWorkService from './user/handWorkService.js';
import storeService from './user/store.js';
import departService from './user/depart.js';
import sheetService from './user/sheetService.js';
import workExamService from './user/workExamService.js';
import messageService from './cyber/message.js';
import typeService from './cyber/type.js';
import wareService from './cyber/ware.js';
import productService from './cyber/product.js';
import mateService from './cyber/mate.js';
import goodsService from './cyber/goods.js';
import mixedService from './cyber/mixed.js';
import cartService from './cyber/cart.js';
import orderService from './cyber/order.js';
import rankService from './cyber/rank.js';
import activityItemService from './cyber/activityItem.js';
import statisticsCyberSalesDayService from './statisticsCyber/statisticsCyberSalesDay.js';
import statisticsCyberSalesMonthService from './statisticsCyber/statisticsCyberSalesMonth.js';
import companyTypeService from './company/type.js';
import companyWareService from './company/ware.js';
import companyMateService from './company/mate.js';
import companyMixedService from './company/mixed.js';
import companyCartService from './company/cart.js';
import companyOrderService from './company/order.js';
import payCodeService from './cyber/payCode.js';
import downloadServer from '../files/downloads.js';

// One line per service, by folder. downloadServer is not an API service: it serves the update
// packages the version check names, and is registered after them.
export const services = [
  userService,
  clientVersionService,
  dailyService,
  assessService,
  indexPictureService,
  taskService,
  handWorkService,
  storeService,
  departService,
  sheetService,
  workExamService,
  messageService,
  typeService,
  wareService,
  productService,
  mateService,
  goodsService,
  mixedService,
  cartService,
  orderService,
  rankService,
  activityItemService,
  statisticsCyberSalesDayService,
  statisticsCyberSalesMonthService,
  companyTypeService,
  companyWareService,
  companyMateService,
  companyMixedService,
  companyCartService,
  companyOrderService,
  payCodeService,
];

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  for (const service of [...services, downloadServer]) await app.register(service);
}
