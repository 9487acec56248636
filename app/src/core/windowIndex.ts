// Every window a screen opens: its screen path, window id, opening mode and typed extras.
// Screens open windows through `openWindow`, so an id, a path and the extras a screen reads
// are written once. Areas add their windows to this table.
import { isManagement } from '@corvane/contract';
import { getHost } from '../host';
import type { WindowHandle } from '../host';
import type { CartLine } from './cart';
import { openPage } from './nav';

interface WindowEntry<E> {
  path: string;
  /** false: opened hidden behind the waiting indicator until the screen shows itself */
  show: boolean;
  /** type carrier of the extras; never read at run time */
  extras?: E;
}

const win = <E extends object = Record<string, never>>(path: string, show = true): WindowEntry<E> => ({ path, show });

/** A colleague's card: the personal page in other's mode. */
type CardExtras = { userId: string | number; userCode: string; showType: 1 };
/** Opened from the launch screen's message icon: closing it recomputes the launch badge. */
type MessageCenterExtras = { showType?: 1 };

export const windowIndex = {
  register: win('page/register'),
  boss_bossMain: win<{ roleType: string }>('page/boss/bossMain'),
  staff_staffMain: win('page/staff/staffMain'),
  staff_punchTheClock: win('page/staff/punchTheClock'),
  staff_punchTheClockOk: win<{ clockStatus: number | undefined }>('page/staff/punchTheClockOk'),
  common_im: win<{ userCode: string; userName: string; userPic: string; showType?: 1 }>('page/common/im'),
  common_messageInfo: win<{ code: string }>('page/common/messageInfo'),
  common_changePwd: win('page/common/changePwd'),
  boss_message_message: win<MessageCenterExtras>('page/boss/message/message'),
  staff_message_message: win<MessageCenterExtras>('page/staff/message/message'),
  boss_index_contactInfo: win<CardExtras>('page/boss/index/contactInfo'),
  staff_index_contactInfo: win<CardExtras>('page/staff/index/contactInfo'),
  common_orderlist: win('page/common/orderlist'),
  staff_work_thekitchen: win('page/staff/work/thekitchen'),
  index_order: win('page/index/order'),
  /** `pageId` "index_order": a café order with the seat in `addr`; any other: a purchase order. */
  common_pay: win<{ cart: CartLine[]; addr?: string; pageId: string }>('page/common/pay', false),
  common_sure: win<{ pageId: string; addr?: string; cartObj?: CartLine[]; cartObjKey?: string[] }>('page/common/sure', false),
  boss_work_transaction_tasklist: win<{ pageId?: string }>('page/boss/work/transaction/tasklist'),
  boss_work_transaction_taskadd: win<{ pageId?: string; taskCode?: string }>('page/boss/work/transaction/taskadd'),
  staff_work_task: win<{ pageId?: string; userCode?: string; userName?: string; roleName?: string; userPic?: string; showType?: number }>(
    'page/staff/work/task',
  ),
  staff_work_changeshifts1: win<{ pageId?: string }>('page/staff/work/changeshifts1'),
  staff_work_changeshifts2: win<{ pageId?: string }>('page/staff/work/changeshifts2'),
  staff_index_home3: win('page/staff/index/home3', false),
  // this window id has a double underscore: other screens name it so
  staff_work__form1: win<{ pageId?: string }>('page/staff/work/form1'),
  staff_work_form2: win<{ pageId?: string }>('page/staff/work/form2'),
  staff_work_form3: win<{ pageId?: string }>('page/staff/work/form3'),
  /** `workDate`: the day of one's own calendar tapped, whose shift the form picks. */
  staff_work_form4: win<{ pageId?: string; workDate?: string }>('page/staff/work/form4'),
  staff_work_shiftswap: win<{ pageId?: string }>('page/staff/work/shiftswap'),
  boss_work_oa_changeworklog: win<{ pageId?: string }>('page/boss/work/oa/changeworklog'),
  boss_work_oa_setting: win<{ pageId?: string }>('page/boss/work/oa/setting'),
  boss_work_stock_stocklist: win('page/boss/work/stock/stocklist'),
  boss_work_stock_arrival: win<{ pageId?: string }>('page/boss/work/stock/arrival'),
  boss_work_finance_inoutlog: win('page/boss/work/finance/inoutlog'),
  boss_work_finance_marketing: win('page/boss/work/finance/marketing'),
  boss_work_finance_payCode: win('page/boss/work/finance/payCode'),
  boss_work_oa_division: win('page/boss/work/oa/division', false),
  boss_work_oa_addstaff: win('page/boss/work/oa/addstaff'),
  boss_work_oa_plan: win('page/boss/work/oa/plan'),
  boss_work_oa_worklog: win('page/boss/work/oa/worklog', false),
  boss_work_stock_puchasesort: win<{ pageId: string }>('page/boss/work/stock/purchasesort'),
} satisfies Record<string, WindowEntry<object>>;

export type WindowId = keyof typeof windowIndex;
export type ExtrasOf<K extends WindowId> = NonNullable<(typeof windowIndex)[K]['extras']>;

/** Opens window `id` of the index with its extras; the opener is the calling window unless named. */
export function openWindow<K extends WindowId>(id: K, extras: ExtrasOf<K>, opener?: WindowHandle | string): WindowHandle {
  return openWindowAs(id, id, extras, opener);
}

/** Opens the screen of index entry `id` under another window id (the work menus' message center). */
export function openWindowAs<K extends WindowId>(id: K, asId: string, extras: ExtrasOf<K>, opener?: WindowHandle | string): WindowHandle {
  const entry: WindowEntry<object> = windowIndex[id];
  return openPage(entry.path, asId, entry.show, null, extras as Record<string, unknown>, opener);
}

export type MessageCenterId = 'boss_message_message' | 'staff_message_message';

/** The message center of a role: the management variant for a boss or manager, the staff one for anyone else. */
export function messageCenterFor(roleCode: string | null | undefined): MessageCenterId {
  return isManagement(roleCode) ? 'boss_message_message' : 'staff_message_message';
}

/** Back to the launch window: reloaded (it closes every other window as it starts) and in front. */
export function reloadLaunch(): void {
  const host = getHost();
  const launchId = host.state.launchId;
  host.reload(launchId);
  host.bringToFront(launchId);
}
