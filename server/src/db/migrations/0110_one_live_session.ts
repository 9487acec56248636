import { sql, type Kysely, type Migration } from 'kysely';

interface Before {
  sessions: { userId: number; tokenHash: string; createTime: string; endTime: string | null };
}

/**
 * One live session per account, held by the database: a partial unique index over the
 * sessions not ended. Sessions left live beside a later one (two sign-ins that met) end at
 * the later one's start, as a sign-in ends the earlier ones.
 */
export const oneLiveSession: Migration = {
  async up(raw: Kysely<unknown>) {
    const db = raw as Kysely<Before>;
    const live = await db
      .selectFrom('sessions')
      .select(['userId', 'tokenHash', 'createTime'])
      .where('endTime', 'is', null)
      .orderBy('userId')
      .orderBy('createTime', 'desc')
      .orderBy('tokenHash', 'desc')
      .execute();
    for (let i = 1; i < live.length; i++) {
      const s = live[i];
      if (s.userId !== live[i - 1].userId) continue;
      const latest = live.findIndex((l) => l.userId === s.userId);
      await db.updateTable('sessions').set({ endTime: live[latest].createTime }).where('tokenHash', '=', s.tokenHash).execute();
    }
    await db.schema
      .createIndex('sessions_one_live')
      .unique()
      .on('sessions')
      .column('userId')
      .where(sql.ref('endTime'), 'is', null)
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('sessions_one_live').ifExists().execute();
  },
};
