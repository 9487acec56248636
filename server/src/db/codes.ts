// Server codes: 32-digit texts, a 4-digit kind prefix, random digits and the creation time,
// the same shape as the fixed codes of the code tables.
import { randomInt } from 'node:crypto';
import { compactDateTime } from '../time.js';

export const codePrefix = {
  store: '0030',
  depart: '0031',
  position: '0032',
  shift: '0033',
  user: '0010',
  work: '0034',
  clock: '0035',
  message: '0023',
  cyberType: '0041',
  cyberItem: '0042',
  cart: '0044',
  companyType: '0046',
  companyItem: '0047',
  purchaseCart: '0048',
  purchaseOrder: '0049',
  order: '0045',
  task: '0036',
  handWork: '0037',
  workRequest: '0050',
  activity: '0051',
  activityGift: '0052',
  clockCorrection: '0053',
  shiftSwap: '0054',
} as const;

function digits(n: number): string {
  let s = '';
  while (s.length < n) s += String(randomInt(0, 1_000_000)).padStart(6, '0');
  return s.slice(0, n);
}

/** prefix (4) + random (7) + yyyyMMddHHmmss (14) + random (7) = 32 digits. */
export function newCode(prefix: string, now: Date = new Date()): string {
  return prefix + digits(7) + compactDateTime(now) + digits(7);
}
