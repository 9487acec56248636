// The demo café: the café itself, then each area's records in order (later areas may read
// what earlier ones wrote: orders read the catalogue, handovers read orders).
import type { Db } from '../db/index.js';
import { exclusively } from '../db/locks.js';
import type { PictureStore } from '../files/pictureStore.js';
import { seedCafe } from './cafe.js';
import type { DemoArea } from './context.js';
import { seedOrders } from './orders.js';
import { seedOrderFlow } from './orderFlow.js';
import { seedTasks } from './tasks.js';
import { seedHomePictures } from './homePictures.js';
import { seedHandovers } from './handover.js';
import { seedPurchasing } from './purchasing.js';
import { seedRequests } from './requests.js';
import { seedPayCodes } from './payCodes.js';
import { seedStaffAsks } from './staffAsks.js';
import { seedWaitingAccount } from './takeOn.js';

export { demoAccounts, roleNames, type DemoAccount } from './cafe.js';
export { waitingDemoAccount } from './takeOn.js';

// In order: an area may read what the ones before it wrote.
const areas: DemoArea[] = [
  seedHomePictures,
  seedOrders,
  seedOrderFlow,
  seedTasks,
  seedHandovers,
  seedPurchasing,
  seedRequests,
  seedPayCodes,
  seedStaffAsks,
];

/** Seeds the demo café unless the database already holds a store. */
export async function seedDemo(db: Db, pictures: PictureStore, demoPassword: string, now: Date): Promise<boolean> {
  // Servers starting together on one empty database: the first seeds, the others then find its store.
  return exclusively(db, 'demo-seed', async () => {
    if (await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()) return false;
    const cafe = await seedCafe(db, pictures, demoPassword, now);
    for (const area of areas) await area(cafe);
    await seedWaitingAccount(cafe, demoPassword);
    return true;
  });
}
