// The café's departments and its members in the directory's order, a page at a time. An
// account no café has taken on (no role yet) is nobody's member.
import type { MemberRecord } from '@corvane/contract';
import type { Db } from '../../db/index.js';
import { forbidden } from '../../errors.js';
import type { PageOf, Paging } from '../paging.js';
import { pageWindow } from '../paging.js';
import { pictureAddress } from '../pictures/index.js';

/**
 * Answers three questions about one café: which departments it has, whether a department code
 * belongs to it, and who its members are. Every query is bound to the store code passed in, which
 * keeps one café's rows out of another's answers. Departments come back whole, while members go
 * through `pageWindow` and carry a separate count.
 */
export async function departments(db: Db, storeCode: string) {
  const pageList = await db
    .selectFrom('departments')
    .select(['code as departCode', 'departName'])
    .where('storeCode', '=', storeCode)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { pageList, total: pageList.length };
}

/** Refuses a department that is not the café's. */
export async function requireDepartment(db: Db, storeCode: string, departCode: string): Promise<void> {
  // The code and the café must match on the same row, so an unknown code and another café's code
  // get the same refusal.
  const row = await db
    .selectFrom('departments')
    .select('id')
    .where('code', '=', departCode)
    .where('storeCode', '=', storeCode)
    .executeTakeFirst();
  if (!row) throw forbidden('无权操作其他门店的数据');
}

interface MemberQuery extends Paging {
  storeCode: string;
  departCode?: string;
  picAddress: string;
  maxListRows: number;
}

export async function members(db: Db, q: MemberQuery): Promise<PageOf<MemberRecord>> {
  // Page and count both grow from `base`, so a filter added here applies to both. Query builders
  // are immutable: the join and limit below do not reach the count.
  let base = db.selectFrom('users').where('users.storeCode', '=', q.storeCode).where('users.roleCode', '!=', '');
  if (q.departCode !== undefined) base = base.where('users.departCode', '=', q.departCode);
  const { limit, offset } = pageWindow(q, q.maxListRows);
  // The left join keeps a member whose role code has no row in `roles`, shown with an empty role
  // name. Ordering by id last settles equal names, so paging neither repeats nor skips a member.
  const [rows, count] = await Promise.all([
    base
      .leftJoin('roles', 'roles.code', 'users.roleCode')
      .select(['users.id', 'users.code', 'users.userName', 'users.picture', 'users.phone', 'users.roleCode', 'roles.roleName'])
      .orderBy('users.nameInitial')
      .orderBy('users.namePinyin')
      .orderBy('users.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    pageList: rows.map((r) => ({
      id: r.id,
      userCode: r.code,
      userName: r.userName,
      pictureUrl: pictureAddress(r.picture, q.picAddress),
      phone: r.phone,
      roleCode: r.roleCode,
      roleName: r.roleName ?? '',
    })),
  };
}
