// The work menus' entries, the handover choice by role and the purchase cart reset.
import { roleType, storeKeys } from '@corvane/contract';
import { messageCenterFor, windowIndex } from '../../core/windowIndex';
import type { MessageCenterId } from '../../core/windowIndex';
import { store } from '../../host';
import type { IconName } from './menuIcons';

export interface MenuEntry {
  label: string;
  path: string;
  /** window id, also handed over as the extra `pageId` */
  id: string;
  /** opened hidden behind the waiting indicator; the screen shows itself */
  hidden?: boolean;
  icon: IconName;
  color: string;
}
export interface MenuGroup {
  title: string;
  entries: MenuEntry[];
}
export type MenuKind = 'boss' | 'staff';

const entry = (label: string, path: string, icon: IconName, color: string, hidden = false): MenuEntry => ({
  label,
  path,
  id: path.replace(/^page\//, '').replace(/\//g, '_'),
  hidden,
  icon,
  color,
});

const ORDERS = (color: string) => entry('订单查看', 'page/common/orderlist', 'orders', color);

export const bossMenu: readonly MenuGroup[] = [
  {
    title: 'OA管理',
    entries: [
      entry('部门管理', 'page/boss/work/oa/division', 'division', 'var(--app-tile-4e8cff)', true),
      entry('工作排班', 'page/boss/work/oa/plan', 'plan', 'var(--app-tile-2fb8a6)'),
      entry('考勤考核', 'page/boss/work/oa/worklog', 'worklog', 'var(--app-tile-ff9f1a)'),
      entry('交班记录', 'page/boss/work/oa/changeworklog', 'handover', 'var(--app-tile-8f6cf0)'),
      entry('门店设置', 'page/boss/work/oa/setting', 'setting', 'var(--app-tile-20b2c8)'),
    ],
  },
  {
    title: '仓库管理',
    entries: [
      entry('商品管理', 'page/boss/work/stock/productlist', 'product', 'var(--app-tile-ff6f61)'),
      entry('仓库管理', 'page/boss/work/stock/stocklist', 'stock', 'var(--app-tile-3fa7e8)'),
      entry('采购管理', 'page/boss/work/stock/purchaseRecom', 'purchase', 'var(--app-tile-36b37e)'),
      entry('到货确认', 'page/boss/work/stock/arrival', 'arrival', 'var(--app-tile-2fb8a6)'),
    ],
  },
  {
    title: '财务管理',
    entries: [
      entry('收支记录', 'page/boss/work/finance/inoutlog', 'money', 'var(--app-tile-f5a623)'),
      entry('营销情况', 'page/boss/work/finance/marketing', 'chart', 'var(--app-tile-e8596f)'),
      entry('收款码', 'page/boss/work/finance/payCode', 'payCode', 'var(--app-tile-07c160)'),
    ],
  },
  {
    title: '事务管理',
    entries: [
      entry('工作任务', 'page/boss/work/transaction/tasklist', 'tasks', 'var(--app-tile-5a7cf2)'),
      entry('新增任务', 'page/boss/work/transaction/taskadd', 'taskAdd', 'var(--app-tile-20b2c8)'),
      ORDERS('var(--app-tile-ff8a34)'),
    ],
  },
];

/** The handover screen of a role: cashiers count money and stock, the others do not. */
export function handoverEntry(roleCode: string | null | undefined): { path: string; id: string } {
  return roleCode === roleType.cashier
    ? { path: 'page/staff/work/changeshifts2', id: 'staff_work_changeshifts2' }
    : { path: 'page/staff/work/changeshifts1', id: 'staff_work_changeshifts1' };
}

export function staffMenu(roleCode: string | null | undefined): MenuGroup[] {
  const handover = handoverEntry(roleCode);
  return [
    {
      title: '日常工作',
      entries: [
        ORDERS('var(--app-tile-ff8a34)'),
        { label: '交接班', ...handover, icon: 'handover', color: 'var(--app-tile-8f6cf0)' },
        entry('工作任务', 'page/staff/work/task', 'tasks', 'var(--app-tile-5a7cf2)'),
        entry('活动赠送', 'page/staff/work/form3', 'gift', 'var(--app-tile-e8596f)'),
        entry('请假申请', 'page/staff/work/form2', 'leave', 'var(--app-tile-2fb8a6)'),
        entry('考勤更正', 'page/staff/work/form4', 'correction', 'var(--app-tile-ff9f1a)'),
        entry('换班', 'page/staff/work/shiftswap', 'swap', 'var(--app-tile-4e8cff)'),
        // this window id has a double underscore: other screens name it so
        { label: '支出申请', path: 'page/staff/work/form1', id: 'staff_work__form1', icon: 'money', color: 'var(--app-tile-f5a623)' },
        entry('厨显', 'page/staff/work/thekitchen', 'kitchen', 'var(--app-tile-ff6f61)'),
        // purchases arrive at the cash desk
        ...(roleCode === roleType.cashier ? [entry('到货确认', 'page/boss/work/stock/arrival', 'arrival', 'var(--app-tile-2fb8a6)')] : []),
      ],
    },
  ];
}

export const MESSAGE_WINDOW = 'boss_message';

/** The message center a work menu opens: the role's in the boss menu, the staff one in the staff menu. */
export function messageCenterOf(menu: MenuKind, roleCode: string | null | undefined): MessageCenterId {
  return menu === 'boss' ? messageCenterFor(roleCode) : 'staff_message_message';
}

export function messageCenterPath(menu: MenuKind, roleCode: string | null | undefined): string {
  return windowIndex[messageCenterOf(menu, roleCode)].path;
}

/** Empties the stored purchase cart (both parallel lists). */
export function resetCart(): void {
  store.set(storeKeys.cartObj, '[]');
  store.set(storeKeys.cartObjKey, '[]');
}
