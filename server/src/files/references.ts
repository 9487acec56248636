// Every column that refers to a stored picture. The clean-up keeps a picture as long as one of
// these columns names it and removes it a day after its upload otherwise, so a table that
// keeps pictures must add its columns here. A value may be a bare picture id, an address
// ending in "/files/<id>" or a text holding several of them (a JSON list): every id in it counts.
import type { Database } from '../db/schema.js';

type TextColumnOf<T extends keyof Database> = {
  [C in keyof Database[T]]: Database[T][C] extends string | null ? C : never;
}[keyof Database[T]] &
  string;

export type PictureColumn = { [T in keyof Database]: { table: T; column: TextColumnOf<T> } }[keyof Database];

export const pictureColumns: readonly PictureColumn[] = [
  { table: 'users', column: 'picture' },
  { table: 'clock_records', column: 'pictureUrl' },
  { table: 'cyber_types', column: 'pic' },
  { table: 'index_pictures', column: 'picture' },
  { table: 'cyber_item_pics', column: 'pic' },
  { table: 'company_item_pics', column: 'pic' },
  { table: 'activity_gifts', column: 'picture' },
  { table: 'pay_codes', column: 'picture' },
  { table: 'clock_corrections', column: 'picture' },
  { table: 'task_done', column: 'picture' },
];

const idInText = /(?<![0-9a-f])[0-9a-f]{32}(?![0-9a-f])/g;

/** The picture ids a stored value names. */
export function pictureIdsIn(value: string): string[] {
  return value.match(idInText) ?? [];
}
