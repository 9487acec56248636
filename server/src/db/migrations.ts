// Schema changes in code, applied in name order by Kysely's Migrator. Never edit a migration
// that has shipped; add the next one.
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';
import { dialectOf } from './dialect.js';
import { handoverMigration } from './migrations/0011_handover.js';
import { catalogue } from './migrations/0020_catalogue.js';
import { orders } from './migrations/0021_orders.js';
import { tasksMigration } from './migrations/0010_tasks.js';
import { chatResend } from './migrations/0004_chat_resend.js';
import { indexPictures } from './migrations/0080_index_pictures.js';
import { sessionActivity } from './migrations/0007_session_activity.js';
import { pictureAge } from './migrations/0008_picture_age.js';
import { attendanceMigration } from './migrations/0060_attendance.js';
import { purchasing } from './migrations/0040_purchasing.js';
import { requestsMigration } from './migrations/0050_requests.js';
import { businessDay } from './migrations/0090_business_day.js';
import { payCodes } from './migrations/0095_pay_codes.js';
import { databaseFacts } from './migrations/0100_database_facts.js';
import { oneLiveSession } from './migrations/0110_one_live_session.js';
import { sharedCounts } from './migrations/0111_shared_counts.js';
import { liveOrders } from './migrations/0130_live_orders.js';
import { shiftCount } from './migrations/0140_shift_count.js';
import { arrival } from './migrations/0141_arrival.js';
import { staffAsks } from './migrations/0150_staff_asks.js';
import { taskDone } from './migrations/0151_task_done.js';
import { dayTallies } from './migrations/0160_day_tallies.js';
import { monthSalesIndex } from './migrations/0161_month_sales_index.js';

const foundation: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('roles')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('roleName', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('stores')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('storeName', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('departments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('departName', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('departments_store').on('departments').columns(['storeCode', 'sort']).execute();

    await db.schema
      .createTable('positions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('positionName', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('positions_store').on('positions').column('storeCode').execute();

    await db.schema
      .createTable('shift_types')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('shiftName', 'text', (c) => c.notNull())
      .addColumn('startTime', 'text', (c) => c.notNull())
      .addColumn('endTime', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shift_types_store').on('shift_types').columns(['storeCode', 'startTime']).execute();

    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('passwordHash', 'text', (c) => c.notNull())
      .addColumn('userName', 'text', (c) => c.notNull())
      .addColumn('nameInitial', 'text', (c) => c.notNull())
      .addColumn('namePinyin', 'text', (c) => c.notNull())
      .addColumn('roleCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('storeCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('departCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('idCard', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_directory').on('users').columns(['storeCode', 'nameInitial', 'namePinyin', 'id']).execute();

    await db.schema
      .createTable('sessions')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('imei', 'text', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .addColumn('endTime', 'text')
      .execute();
    await db.schema.createIndex('sessions_user_live').on('sessions').columns(['userId', 'endTime']).execute();

    await db.schema
      .createTable('shifts')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('workCode', 'text', (c) => c.notNull().unique())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('userCode', 'text', (c) => c.notNull())
      .addColumn('workDate', 'text', (c) => c.notNull())
      .addColumn('shiftCode', 'text', (c) => c.notNull())
      .addColumn('positionCode', 'text', (c) => c.notNull())
      .addColumn('startWorkTime', 'text', (c) => c.notNull())
      .addColumn('endWorkTime', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shifts_user_end').on('shifts').columns(['userCode', 'endWorkTime']).execute();
    await db.schema.createIndex('shifts_store_day').on('shifts').columns(['storeCode', 'workDate', 'userCode']).execute();

    await db.schema
      .createTable('clock_records')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('userCode', 'text', (c) => c.notNull())
      .addColumn('storeCode', 'text', (c) => c.notNull())
      .addColumn('workCode', 'text')
      .addColumn('clockDate', 'text', (c) => c.notNull())
      .addColumn('clockTime', 'text', (c) => c.notNull())
      .addColumn('pictureUrl', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('clockStatus', 'text', (c) => c.notNull())
      .execute();
    // One clock-in per shift, and one per day for a user without a shift.
    await db.schema.createIndex('clock_records_shift').unique().on('clock_records').columns(['userCode', 'workCode']).execute();
    // Written so on SQLite from the start (its stored schema keeps this text); PostgreSQL folds
    // unquoted names to lower case, so there they are quoted.
    await (
      dialectOf(db) === 'postgres'
        ? sql`CREATE UNIQUE INDEX clock_records_no_shift ON clock_records ("userCode", "clockDate") WHERE "workCode" IS NULL`
        : sql`CREATE UNIQUE INDEX clock_records_no_shift ON clock_records (userCode, clockDate) WHERE workCode IS NULL`
    ).execute(db);
    await db.schema.createIndex('clock_records_store_day').on('clock_records').columns(['storeCode', 'clockDate']).execute();

    await db.schema
      .createTable('messages')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('typeCode', 'text', (c) => c.notNull())
      .addColumn('cyberCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fromCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('fromName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('toCode', 'text', (c) => c.notNull())
      .addColumn('toName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('statusCode', 'text', (c) => c.notNull())
      .addColumn('dealStatus', 'integer')
      .addColumn('selectList', 'text')
      .addColumn('refCode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .addColumn('dealTime', 'text')
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Unread badge and watcher: one user's unread, undeleted messages, newest first.
    await db.schema.createIndex('messages_unread').on('messages').columns(['toCode', 'statusCode', 'deleted', 'createTime']).execute();
    // Message center tabs: one user's messages of one kind, newest first.
    await db.schema.createIndex('messages_inbox').on('messages').columns(['toCode', 'typeCode', 'deleted', 'createTime']).execute();
    // Chat history and sent lists: messages from one user to another of one kind.
    await db.schema.createIndex('messages_sent').on('messages').columns(['fromCode', 'toCode', 'typeCode', 'createTime']).execute();

    await db.schema
      .createTable('client_versions')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('fileUrl', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('client_versions_published').on('client_versions').columns(['published', 'id']).execute();

    await db.schema
      .createTable('pictures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('createTime', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of [
      'pictures',
      'client_versions',
      'messages',
      'clock_records',
      'shifts',
      'sessions',
      'users',
      'shift_types',
      'positions',
      'departments',
      'stores',
      'roles',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

// Update packages: the checksum the app verifies a downloaded package against.
const packageChecksum: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('client_versions')
      .addColumn('sha256', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('client_versions').dropColumn('sha256').execute();
  },
};

// Chat snapshots: one row per user and counterpart pointing at their latest chat message, so
// the conversation list pages over an index instead of grouping a user's whole chat history.
// Every database gets this table before it holds any message; the seed fills it
// (rebuildChatSnaps) and sending keeps it up to date.
const chatSnaps: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('chat_snaps')
      .addColumn('ownerCode', 'text', (c) => c.notNull())
      .addColumn('peerCode', 'text', (c) => c.notNull())
      .addColumn('msgId', 'integer', (c) => c.notNull())
      .addColumn('sendTime', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_snaps_pk', ['ownerCode', 'peerCode'])
      .execute();
    await db.schema.createIndex('chat_snaps_latest').on('chat_snaps').columns(['ownerCode', 'sendTime', 'msgId']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('chat_snaps').ifExists().execute();
  },
};

const migrations: Record<string, Migration> = {
  '0001_foundation': foundation,
  '0002_package_checksum': packageChecksum,
  '0003_chat_snaps': chatSnaps,
  '0011_handover': handoverMigration,
  '0020_catalogue': catalogue,
  '0021_orders': orders,
  '0010_tasks': tasksMigration,
  '0080_index_pictures': indexPictures,
  '0004_chat_resend': chatResend,
  '0007_session_activity': sessionActivity,
  '0008_picture_age': pictureAge,
  '0060_attendance': attendanceMigration,
  '0040_purchasing': purchasing,
  '0050_requests': requestsMigration,
  '0090_business_day': businessDay,
  '0095_pay_codes': payCodes,
  '0100_database_facts': databaseFacts,
  '0110_one_live_session': oneLiveSession,
  '0111_shared_counts': sharedCounts,
  '0130_live_orders': liveOrders,
  '0140_shift_count': shiftCount,
  '0141_arrival': arrival,
  '0150_staff_asks': staffAsks,
  '0151_task_done': taskDone,
  '0160_day_tallies': dayTallies,
  '0161_month_sales_index': monthSalesIndex,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
