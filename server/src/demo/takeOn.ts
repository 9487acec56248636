// A registered account no café has taken on yet, registered as a phone would: management finds
// it under 部门管理 → 添加员工.
import { storePicture } from '../domain/pictures/index.js';
import { register } from '../domain/users/accounts.js';
import { avatarPng } from '../png.js';
import type { DemoCafe } from './context.js';

export const waitingDemoAccount = { account: 'newbie', userName: '林小雨' } as const;

export async function seedWaitingAccount(cafe: DemoCafe, demoPassword: string): Promise<void> {
  // Registered the evening before the seeding: its card shows a day of its own.
  const at = new Date(cafe.now.getTime() - 15 * 3600_000);
  const picture = await storePicture(cafe.db, cafe.pictures, { content: avatarPng([233, 30, 99]), mime: 'image/png' }, at);
  await register({ db: cafe.db, now: () => at }, { ...waitingDemoAccount, password: demoPassword, pictureUrl: `/files/${picture}` });
}
