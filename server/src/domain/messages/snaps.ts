// Chat snapshots: for each user and counterpart, the latest undeleted chat message between
// them. Kept up to date when a chat message is stored or deleted (here only), so the
// conversation list is one index range per page.
import { sql } from 'kysely';
import { messageType } from '@corvane/contract';
import type { Db } from '../../db/index.js';

/** A new chat message becomes the latest of its conversation on both sides. */
export async function recordChat(db: Db, msg: { id: number; fromCode: string; toCode: string; createTime: string }): Promise<void> {
  const rows = [
    { ownerCode: msg.fromCode, peerCode: msg.toCode, msgId: msg.id, sendTime: msg.createTime },
    { ownerCode: msg.toCode, peerCode: msg.fromCode, msgId: msg.id, sendTime: msg.createTime },
  ];
  await db
    .insertInto('chat_snaps')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['ownerCode', 'peerCode']).doUpdateSet({ msgId: sql.ref('excluded.msgId'), sendTime: sql.ref('excluded.sendTime') }),
    )
    .execute();
}

/** After a deletion: points both sides at the latest chat message left, or drops the pair. */
export async function refreshPair(db: Db, a: string, b: string): Promise<void> {
  const latest = await db
    .selectFrom('messages')
    .select(['id', 'createTime'])
    .where('typeCode', '=', messageType.chartMsg)
    .where('deleted', '=', 0)
    .where((eb) => eb.or([eb.and([eb('fromCode', '=', a), eb('toCode', '=', b)]), eb.and([eb('fromCode', '=', b), eb('toCode', '=', a)])]))
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) {
    await db
      .deleteFrom('chat_snaps')
      .where((eb) =>
        eb.or([eb.and([eb('ownerCode', '=', a), eb('peerCode', '=', b)]), eb.and([eb('ownerCode', '=', b), eb('peerCode', '=', a)])]),
      )
      .execute();
    return;
  }
  await recordChat(db, { id: latest.id, fromCode: a, toCode: b, createTime: latest.createTime });
}
