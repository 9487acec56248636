// A second café with its own boss (account "rival"), for tests of what one café may not reach
// in another. Written straight to the tables, so it raises no changes.
import { roleType } from '@corvane/contract';
import { hashPassword } from '../src/auth/password.js';
import { unwatched } from '../src/db/changes.js';
import type { Db } from '../src/db/index.js';
import { demoPassword } from './helpers.js';

export const rivalStore = '00309999999202505140000009999999';

export async function addRival(watched: Db, boss: { departCode?: string; phone?: string } = {}): Promise<void> {
  const db = unwatched(watched);
  await db
    .insertInto('stores')
    .values({ code: rivalStore, storeName: '对面网吧', address: '', createTime: '2025-05-14 00:00:00' })
    .execute();
  await db
    .insertInto('users')
    .values({
      code: '00109999999202505140000009999999',
      account: 'rival',
      passwordHash: await hashPassword(demoPassword),
      userName: '对手',
      nameInitial: 'd',
      namePinyin: 'dui shou',
      roleCode: roleType.boss,
      storeCode: rivalStore,
      departCode: boss.departCode ?? '',
      phone: boss.phone ?? '139',
      picture: '',
      idCard: '',
      createTime: '2025-05-14 00:00:00',
    })
    .execute();
}
