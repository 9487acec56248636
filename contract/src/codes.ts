// Code tables shared by the app and the server. The server names kinds and states by
// fixed texts; both sides compare them as exact texts.

export const roleType = {
  boss: '00200000000405120171612294621890',
  manager: '00200000000193220172012174510892',
  cashier: '00200000000137020171612290621931',
  producter: '00200000000917320171312182304507',
  waiter: '00200000000501520172012170111728',
} as const;
export type RoleCode = (typeof roleType)[keyof typeof roleType];

/** Boss and manager run the café; every other non-empty role is floor staff. */
export function isManagement(roleCode: string | null | undefined): boolean {
  return roleCode === roleType.boss || roleCode === roleType.manager;
}

export const messageType = {
  chartMsg: '00220000000735620171712241146934',
  sheetMsg: '00220000000758320171712241247430',
  taskMsg: '00220000000804220180701100609828',
  requestMsg: '00220000000651720182101140323581',
  stockMsg: '00220000000928620171712244346170',
  checkMsg: '00220000000977120171712245946878',
  noticeMsg: '00220000000168720182101143423700',
  /** "出餐了": the kitchen sent the order; `refCode` is the order. */
  orderMsg: '00220000000846520261226061812345',
} as const;
export type MessageTypeCode = (typeof messageType)[keyof typeof messageType];

export const messageStatus = {
  toRead: '00210000000217420171712245439217',
  readed: '00210000000567820171712241140234',
} as const;

export const priceType = {
  prime: '00120000000387220171512114500951',
  sale: '00120000000532520171512115500627',
  origin: '00120000000515220170012120307275',
  retail: '00120000000515220170012120307283',
  cost: '00120000000515220170012120307289',
} as const;

export const statusType = {
  enable: '00040000000617620171011290246633',
  unable: '00040000000188220171011294448023',
} as const;

export const stockType = {
  front: '00150000000112420171812180006333',
  back: '00150000000124020171812181206928',
  total: '00150000000046420171812184705686',
} as const;

export const rootType = {
  ware: '11110000000000000000000000000000',
  mate: '11120000000000000000000000000000',
  product: '11130000000000000000000000000000',
  goods: '11140000000000000000000000000000',
  mixed: '11150000000000000000000000000000',
} as const;

export const cyberOrderStatus = {
  toSure: '00090000000373920171412113330481',
  making: '00090000000939020171412112230126',
  toSend: '00090000000584720171412115329905',
  done: '00090000000478320171412112029715',
} as const;

export const checkStatusType = {
  normal: '0',
  late: '1',
  neglect: '2',
} as const;

/** A task's state, set by the clock: before its start, until its end, afterwards. */
export const taskStatus = {
  notStarted: '0010',
  running: '0050',
  finished: '0030',
} as const;

// Selectors of the supplier's catalogue and of the café's own lists.
export const companyDisName = '降价促销';
export const companyHotName = '热卖优惠';
export const companyDisType = '00010000000000000000000000000000';
export const companyHotType = '00020000000000000000000000000000';
export const companyRecomType = '00030000000000000000000000000000';
export const companyNewCode = '00040000000000000000000000000000';
export const wormCodeStr = '00050000000656220171112054355352';
export const rankCodeStr = '00020000000883320171912044902084';

/** Display texts the screens show for codes. */
export const priceTypeText: Record<string, string> = {
  [priceType.prime]: '原价',
  [priceType.sale]: '折扣价',
  [priceType.origin]: '进货价',
};
export const stockTypeText: Record<string, string> = {
  [stockType.front]: '吧台库存',
  [stockType.back]: '后仓库存',
  [stockType.total]: '总仓库存',
};
export const rootTypeText: Record<string, string> = {
  [rootType.ware]: '商品',
  [rootType.mate]: '原料',
  [rootType.product]: '自制品',
  [rootType.goods]: '物品',
};
export const cyberOrderStatusText: Record<string, string> = {
  [cyberOrderStatus.toSure]: '未确认',
  [cyberOrderStatus.making]: '制作中',
  [cyberOrderStatus.toSend]: '待配送',
  [cyberOrderStatus.done]: '已送达',
};
export const checkStatusText: Record<string, string> = {
  [checkStatusType.normal]: '正常',
  [checkStatusType.late]: '迟到',
  [checkStatusType.neglect]: '旷工',
};
export const taskStatusText: Record<string, string> = {
  [taskStatus.notStarted]: '未开始',
  [taskStatus.running]: '进行中',
  [taskStatus.finished]: '已完成',
};

/** Kind of a work request (`requestTypeCode`). */
export const requestKind = { leave: '001', expense: '002' } as const;
