// Sessions end after an idle time: each keeps the time of its last request. Sessions from
// before count from their start, so a token left over from long ago ends at once.
import { type Kysely, type Migration, sql } from 'kysely';

export const sessionActivity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('lastSeenTime', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`UPDATE sessions SET "lastSeenTime" = "createTime"`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('sessions').dropColumn('lastSeenTime').execute();
  },
};
