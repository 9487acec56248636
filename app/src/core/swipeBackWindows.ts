// The windows a right swipe closes like back (the host's swipe back, host/swipeBack.ts): the
// cash-desk handover, the task list and form, the order list, sales trends, product management
// and warehouse stock. Read at start-up, so it imports nothing.
export const swipeBackWindows: ReadonlySet<string> = new Set([
  'staff_work_changeshifts2',
  'boss_work_transaction_tasklist',
  'boss_work_transaction_taskadd',
  'common_orderlist',
  'boss_work_finance_marketing',
  'boss_work_stock_productlist',
  'boss_work_stock_stocklist',
]);
