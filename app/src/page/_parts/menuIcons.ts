// Line glyphs of the work menu entries, drawn white on their coloured disc (24 x 24 grid).
export type IconName =
  | 'division'
  | 'plan'
  | 'worklog'
  | 'handover'
  | 'product'
  | 'stock'
  | 'purchase'
  | 'money'
  | 'chart'
  | 'tasks'
  | 'taskAdd'
  | 'orders'
  | 'gift'
  | 'leave'
  | 'kitchen'
  | 'payCode'
  | 'setting'
  | 'arrival'
  | 'correction'
  | 'swap';

export const menuIcons: Record<IconName, readonly string[]> = {
  division: ['M9.5 3.5h5v4h-5z', 'M3.5 16.5h5v4h-5zM15.5 16.5h5v4h-5z', 'M12 7.5v4.5M6 16.5V12h12v4.5'],
  plan: ['M4.5 6h15v14h-15z', 'M4.5 10h15M8.5 4v4M15.5 4v4', 'M8 13.5h2.5M13.5 13.5H16M8 16.8h2.5'],
  worklog: [
    'M7 4.5h10a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H7A1.5 1.5 0 0 1 5.5 19V6A1.5 1.5 0 0 1 7 4.5z',
    'M9.5 3.5h5v2.5h-5z',
    'm8.8 13 2.2 2.2 4.3-4.4',
  ],
  handover: ['M4.5 9h13.5l-3.5-3.5', 'M19.5 15H6l3.5 3.5'],
  product: ['M12.5 3.8h6.2a1.5 1.5 0 0 1 1.5 1.5v6.2l-8.8 8.8-7.7-7.7z', 'M16 8.2h.01'],
  stock: ['M3.5 9.5 12 4.5l8.5 5v10h-17z', 'M7.5 19.5v-6h9v6M7.5 16.5h9'],
  purchase: ['M3.5 5h2.3l2 10h10.2l1.8-7H7', 'M9.5 19.2h.01M16.5 19.2h.01'],
  money: ['M7.5 5.5 12 11l4.5-5.5', 'M12 11v8.5M8 13h8M8 16.3h8'],
  chart: ['M4.5 19.5h15', 'M7 19.5v-6M11 19.5V8.5M15 19.5v-8M19 19.5V5'],
  tasks: ['M9.5 7h10M9.5 12h10M9.5 17h10', 'M4.5 7h1.5M4.5 12h1.5M4.5 17h1.5'],
  taskAdd: ['M5.5 4.5h13a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1z', 'M12 8v8M8 12h8'],
  orders: ['M6 3.8h12v16.7l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4z', 'M9 8.5h6M9 12h6M9 15.5h3.5'],
  gift: [
    'M4.5 9.5h15v3.5h-15z',
    'M5.8 13v7h12.4v-7M12 9.5V20',
    'M12 9.5C10.5 6 7.6 5.7 7.6 7.6c0 1.4 2 1.9 4.4 1.9 2.4 0 4.4-.5 4.4-1.9 0-1.9-2.9-1.6-4.4 1.9',
  ],
  leave: ['M4.5 6h15v14h-15z', 'M4.5 10h15M8.5 4v4M15.5 4v4', 'm9.8 13.2 4.4 4.4M14.2 13.2l-4.4 4.4'],
  payCode: ['M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6z', 'M13.5 13.5h2.5v2.5h-2.5zM17 17h2.5v2.5H17zM13.5 19.5h.01M19.5 13.5h.01'],
  setting: [
    'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z',
    'M12 3.5v2.5M12 18v2.5M3.5 12H6M18 12h2.5M6 6l1.8 1.8M16.2 16.2 18 18M6 18l1.8-1.8M16.2 7.8 18 6',
  ],
  arrival: ['M3.5 7.5h10v9h-10z', 'M13.5 10.5h4l3 3v3h-7', 'M7 19.2h.01M17 19.2h.01'],
  correction: ['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 'M12 7.5V12l3 2'],
  swap: ['M4.5 8.5h13.5l-3.5-3.5', 'M19.5 15.5H6l3.5 3.5', 'M12 11v2'],
  kitchen: ['M7.5 11.5a3.3 3.3 0 0 1 1.3-6.3 4 4 0 0 1 6.4 0 3.3 3.3 0 0 1 1.3 6.3v3h-9z', 'M7.5 17.5h9v2.5h-9z'],
};
