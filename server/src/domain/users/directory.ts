// A person's card and the café's directory, for the members of one café.
import type { DirectoryByInitial, Initial, PersonRecord } from '@corvane/contract';
import { initials } from '@corvane/contract/schemas';
import type { Db } from '../../db/index.js';
import { notFound } from '../../errors.js';
import { people, toPerson } from './records.js';

interface Viewer {
  id: number;
  storeCode: string;
}

/** A person of the viewer's café, or the viewer; anyone else is "not found". */
export async function personCard(db: Db, picAddress: string, viewer: Viewer, id: number): Promise<PersonRecord> {
  const row = await people(db).where('users.id', '=', id).executeTakeFirst();
  if (!row || (row.id !== viewer.id && (viewer.storeCode === '' || row.storeCode !== viewer.storeCode))) {
    throw notFound('未找到该人员');
  }
  return toPerson(row, picAddress);
}

const letters = new Set<string>(initials);
const isInitial = (s: string): s is Initial => letters.has(s);

/** The café's people grouped by the initial of their name, in pinyin order; letters with people only. */
export async function directory(db: Db, picAddress: string, storeCode: string): Promise<DirectoryByInitial> {
  const rows = await people(db)
    .where('users.storeCode', '=', storeCode)
    .orderBy('users.nameInitial')
    .orderBy('users.namePinyin')
    .orderBy('users.id')
    .execute();
  const groups: DirectoryByInitial = {};
  for (const row of rows) {
    if (isInitial(row.nameInitial)) (groups[row.nameInitial] ??= []).push({ ...toPerson(row, picAddress), namePinyin: row.namePinyin });
  }
  return groups;
}
