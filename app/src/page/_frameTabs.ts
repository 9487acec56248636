// Tab logic shared by the two role frames: their sub-screen tables, the tabs by role, and
// what a tab switch does given the frame's state. Pure: the frame applies the plans.
import { roleType } from '@corvane/contract';

export interface SubScreen {
  path: string;
  id: string;
  /** false: opened hidden, the screen shows itself */
  show: boolean;
  /** the ordering screen: opened over the whole display, the others stay open */
  full?: boolean;
}

export type TabKind = 'home' | 'work' | 'order' | 'contacts' | 'mine';
export interface Tab {
  label: string;
  kind: TabKind;
  /** index into the frame's sub-screen table */
  index: number;
}

export type FrameKind = 'boss' | 'staff';

const ORDER: SubScreen = { path: 'page/index/order', id: 'index_order', show: true, full: true };
const CONTACTS: SubScreen = { path: 'page/index/contacts', id: 'index_contacts', show: false };

export const subScreens: Record<FrameKind, readonly SubScreen[]> = {
  boss: [
    { path: 'page/boss/index/home1', id: 'boss_index_home1', show: false },
    { path: 'page/boss/index/home2', id: 'boss_index_home2', show: false },
    { path: 'page/boss/index/work', id: 'boss_index_work', show: true },
    CONTACTS,
    { path: 'page/boss/index/contactInfo', id: 'boss_index_contactInfo', show: false },
    ORDER,
  ],
  staff: [
    { path: 'page/staff/index/home3', id: 'staff_index_home3', show: false },
    { path: 'page/staff/index/work', id: 'staff_index_work', show: true },
    ORDER,
    CONTACTS,
    { path: 'page/staff/index/contactInfo', id: 'staff_index_contactInfo', show: true },
  ],
};

const tab = (label: string, kind: TabKind, index: number): Tab => ({ label, kind, index });

/** Tabs left to right, and the sub-screen shown first; a frame role without tabs gets none. */
export function frameTabs(frame: FrameKind, roleCode?: string | null): { tabs: Tab[]; first: number | null } {
  if (frame === 'staff') {
    return {
      tabs: [tab('首页', 'home', 0), tab('工作', 'work', 1), tab('点单', 'order', 2), tab('联系人', 'contacts', 3), tab('我的', 'mine', 4)],
      first: 0,
    };
  }
  if (roleCode === roleType.boss) {
    return { tabs: [tab('首页', 'home', 0), tab('工作', 'work', 2), tab('联系人', 'contacts', 3), tab('我的', 'mine', 4)], first: 0 };
  }
  if (roleCode === roleType.manager) {
    return {
      tabs: [tab('首页', 'home', 1), tab('工作', 'work', 2), tab('点单', 'order', 5), tab('联系人', 'contacts', 3), tab('我的', 'mine', 4)],
      first: 1,
    };
  }
  return { tabs: [], first: null };
}

/** How the tab icons look for the current sub-screen index. */
export interface TagMarks {
  homeLogo: boolean;
  work: boolean;
  contacts: boolean;
  mine: boolean;
}

export function changeTags(frame: FrameKind, index: number): TagMarks {
  return {
    homeLogo: frame === 'boss' ? index === 0 || index === 1 : index === 0,
    work: index === (frame === 'boss' ? 2 : 1),
    contacts: index === 3,
    mine: index === 4,
  };
}

export interface FrameNav {
  /** window id last switched to */
  navId: string;
  /** index of the last framed (non-ordering) sub-screen */
  subBar: number;
  /** window id of that sub-screen */
  tmpId: string;
}

export const startNav = (): FrameNav => ({ navId: '', subBar: 0, tmpId: '' });

export type ChangePlan =
  | { kind: 'none' }
  /** open over everything; nothing closes */
  | { kind: 'overlay'; open: SubScreen; tags: number; nav: FrameNav }
  /** close these ids (the whole table), then open the chosen one above the bar */
  | { kind: 'switch'; close: string[]; open: SubScreen; tags: number; nav: FrameNav };

export function planChangeSub(frame: FrameKind, index: number, nav: FrameNav): ChangePlan {
  const table = subScreens[frame];
  const sub = table[index];
  if (!sub) return { kind: 'none' };
  if (sub.full) return { kind: 'overlay', open: sub, tags: index, nav: { ...nav, navId: sub.id } };
  if (sub.id === nav.navId) return { kind: 'none' };
  return {
    kind: 'switch',
    close: table.map((s) => s.id),
    open: sub,
    tags: index,
    nav: { navId: sub.id, subBar: index, tmpId: sub.id },
  };
}

/** After the ordering screen closed: the last framed sub-screen is current again. */
export function planRefreshNav(nav: FrameNav): { tags: number; nav: FrameNav } {
  return { tags: nav.subBar, nav: { ...nav, navId: nav.tmpId } };
}

/** Offsets of a sub-screen window: the ordering screen covers the bar, the others leave it. */
export function subStyle(sub: SubScreen): { top: string; bottom: string } {
  return { top: '0px', bottom: sub.full ? '0px' : '50px' };
}
