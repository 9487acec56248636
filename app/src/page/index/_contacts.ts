// The contacts directory: the answer's letter lists turned into groups, and where a row leads.
import { isManagement } from '@corvane/contract';
import type { DirectoryByInitial, DirectoryPerson, Initial, PersonRecord } from '@corvane/contract';

export const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('') as Initial[];
export const INDEX_LIST = LETTERS.map((l) => l.toUpperCase());

export interface ContactGroup {
  /** upper case, as the group header and the letter bar show it */
  letter: string;
  people: DirectoryPerson[];
}

export interface Directory {
  groups: ContactGroup[];
  /** letters without people, greyed in the letter bar */
  empty: Set<string>;
}

/** Letters a to z in order; people in the order of the answer; empty letters get no group. */
export function buildDirectory(data: DirectoryByInitial | null | undefined): Directory {
  const groups: ContactGroup[] = [];
  const empty = new Set<string>();
  for (const letter of LETTERS) {
    const people = data?.[letter];
    if (Array.isArray(people) && people.length > 0) groups.push({ letter: letter.toUpperCase(), people });
    else empty.add(letter.toUpperCase());
  }
  return { groups, empty };
}

/** A boss or manager opens the boss card, anyone else the staff personal page. */
export function cardOf(person: Pick<PersonRecord, 'id' | 'userCode' | 'roleCode'>) {
  const extras = { userId: person.id, userCode: person.userCode, showType: 1 as const };
  return { id: isManagement(person.roleCode) ? ('boss_index_contactInfo' as const) : ('staff_index_contactInfo' as const), extras };
}

/** Whether a person answers the filter: name, pinyin initials ("zxf"), whole pinyin or phone digits. */
export function matchesFilter(person: Pick<DirectoryPerson, 'userName' | 'namePinyin' | 'phone'>, filter: string): boolean {
  const key = filter.trim().toLowerCase().replace(/\s+/g, '');
  if (!key) return true;
  if (person.userName.toLowerCase().includes(key)) return true;
  if (/^\d+$/.test(key)) return person.phone.replace(/\D/g, '').includes(key);
  const syllables = person.namePinyin.toLowerCase().split(/\s+/).filter(Boolean);
  return (
    syllables
      .map((s) => s[0])
      .join('')
      .includes(key) || syllables.join('').includes(key)
  );
}

/** The loaded directory narrowed to the people the filter finds; groups left empty drop out. */
export function filterDirectory(dir: Directory, filter: string): Directory {
  if (!filter.trim()) return dir;
  const groups = dir.groups
    .map((g) => ({ letter: g.letter, people: g.people.filter((p) => matchesFilter(p, filter)) }))
    .filter((g) => g.people.length > 0);
  const shown = new Set(groups.map((g) => g.letter));
  return { groups, empty: new Set(INDEX_LIST.filter((l) => !shown.has(l))) };
}
