// Demo messages beyond the basic set: every tab of both message centers filled (some long,
// some unread, enough of a few kinds to page), a conversation for every demo account, and an
// approval reserved for the messaging browser scenario. Inserted together with the basic set,
// oldest first, so message ids keep growing with time.
import { messageType } from '@corvane/contract';
import type { Db } from '../db/index.js';
import { approveOptions, decide, markRead, notify, storeChat } from '../domain/messages/index.js';

type SeededUser = { code: string; userName: string; account: string };

/** One demo message; `from` and `to` are accounts, `from` null the system. */
export interface DemoMessage {
  from: string | null;
  to: string;
  type: keyof typeof messageType;
  detail: string;
  minutesAgo: number;
  read?: boolean;
  pending?: boolean;
  decided?: 1 | -1;
  title?: string;
}

/** Text of the approval the messaging scenario decides; nothing else touches it. */
export const scenarioApprovalText = '王芳申请本周六与周日调休两天，用于家中搬家，请审批。';

/**
 * Writes the messages oldest first (so ids grow with time) through the message area's own
 * functions: chats as sent, the rest as notified, then read and decided as their addressee would.
 */
export async function seedMessages(db: Db, base: DemoMessage[], users: SeededUser[], cyberCode: string, now: Date): Promise<void> {
  const by = (account: string) => users.find((u) => u.account === account);
  const all = [...base, ...extraMessages()];
  // Stable sort: messages of the same minute keep their order.
  all.sort((a, b) => b.minutesAgo - a.minutesAgo);
  for (const m of all) {
    const to = by(m.to);
    const from = m.from ? by(m.from) : { code: '', userName: '系统通知' };
    if (!to || !from) continue;
    const at = new Date(now.getTime() - m.minutesAgo * 60_000);
    if (m.type === 'chartMsg') {
      await storeChat(db, { cyberCode, from, to, detail: m.detail, at, read: m.read });
      continue;
    }
    const [code] = await notify(db, at, [
      {
        typeCode: messageType[m.type],
        cyberCode,
        from,
        to,
        title: m.title ?? '',
        detail: m.detail,
        ...(m.pending || m.decided ? { decision: approveOptions } : {}),
      },
    ]);
    if (m.decided) await decide(db, new Date(at.getTime() + 30 * 60_000), code, to.code, m.decided);
    else if (m.read) await markRead(db, code, to.code);
  }
}

function extraMessages(): DemoMessage[] {
  const chat = (from: string, to: string, minutesAgo: number, detail: string, read = true): DemoMessage => ({
    from,
    to,
    type: 'chartMsg',
    detail,
    minutesAgo,
    read,
  });

  const specs: DemoMessage[] = [
    // Conversations both ways, some long, for every account.
    chat(
      'boss',
      'manager',
      190,
      '另外，活动海报让设计今天下午发给我看看，充值满 200 送 30，满 500 送 100，记得提前在收银系统里把规则配置好，别到时候手忙脚乱。',
    ),
    chat('manager', 'boss', 180, '好的赵总，海报下午三点前发您。<br/>收银规则我今晚闭店后配置并测试。'),
    chat('boss', 'cashier', 400, '小梅，这个月的备用金对账单周五前交给我。'),
    chat('cashier', 'boss', 390, '收到，赵总，周四就能整理好。'),
    chat('kitchen', 'manager', 130, '经理，冷柜温度有点高，我已经调低了两度，明天早上再看看情况，如果还不行就得找人来修了。', false),
    chat('cashier2', 'cashier', 600, '梅姐，明天早班的零钱我放在第二个抽屉了。'),
    chat('cashier', 'cashier2', 590, '好的，谢谢婷婷！'),
    chat('waiter2', 'manager', 35, '经理，包间 3 的空调遥控器找不到了，前台有备用的吗？', false),
    chat('kitchen2', 'kitchen', 240, '李师傅，明天的鸡翅我已经腌好放冷藏第三层了。'),
    chat('kitchen', 'kitchen2', 235, '好，辛苦了。'),
    chat('waiter3', 'waiter', 150, '晓峰，晚班交接的时候提醒我一下 5 号机的键盘要换。'),
    chat('waiter4', 'boss', 75, '赵总您好，我是新来的曾小贤，以后请多多指教！<br/>有什么安排随时吩咐。', false),
    chat('boss', 'waiter4', 70, '欢迎加入，有问题多问钱店长。'),

    // Management tabs.
    {
      from: null,
      to: 'boss',
      type: 'stockMsg',
      detail: '雪碧（330ml）吧台库存仅剩 4 瓶，后仓库存 12 瓶，建议今天从后仓调拨到吧台。',
      minutesAgo: 160,
    },
    { from: null, to: 'boss', type: 'stockMsg', detail: '薯片（原味）总仓库存低于预警值。', minutesAgo: 2200, read: true },
    { from: null, to: 'manager', type: 'stockMsg', detail: '青岛啤酒吧台库存为 0，请从后仓调拨。', minutesAgo: 1700, read: true },
    { from: 'kitchen2', to: 'boss', type: 'checkMsg', title: '请假审批', detail: scenarioApprovalText, minutesAgo: 100, pending: true },
    {
      from: 'waiter2',
      to: 'boss',
      type: 'checkMsg',
      title: '报销审批',
      detail: '郑浩然申请报销耳机维修配件 ￥28.00。',
      minutesAgo: 5000,
      read: true,
      decided: -1,
    },
    {
      from: 'waiter3',
      to: 'manager',
      type: 'checkMsg',
      title: '请假审批',
      detail: '陈晨申请下周二请假半天（病假），请审批。',
      minutesAgo: 2000,
      read: true,
      decided: 1,
    },
    // Enough tasks for the boss to page past the first twelve.
    ...Array.from({ length: 14 }, (_, i): DemoMessage => ({
      from: null,
      to: 'boss',
      type: 'taskMsg',
      title: '任务提醒',
      detail: `${['大厅', '吧台', '包间区', '后厨', '收银台', '仓库', '门口'][i % 7]}第 ${i + 1} 项日常任务已完成，请及时查看完成情况并评分。`,
      minutesAgo: 1440 + i * 180,
      read: i > 2,
    })),
    {
      from: 'boss',
      to: 'manager',
      type: 'taskMsg',
      title: '任务提醒',
      detail: '明天上午 10 点前把上周的损耗统计发给我。',
      minutesAgo: 1200,
      read: true,
    },

    // Staff tabs, for every staff account.
    ...(['cashier2', 'waiter2', 'kitchen2', 'waiter3', 'waiter4', 'kitchen'] as const).flatMap((to, i): DemoMessage[] => [
      {
        from: 'manager',
        to,
        type: 'sheetMsg',
        title: '排班通知',
        detail: `下周排班已发布：周一、周三、周五白班，周六晚班，请准时到岗。`,
        minutesAgo: 900 + i * 10,
        read: i % 2 === 0,
      },
      {
        from: 'manager',
        to,
        type: 'taskMsg',
        title: '新任务',
        detail: `今日任务：交班前完成所负责区域的卫生检查，并在交班时说明情况。`,
        minutesAgo: 80 + i * 5,
      },
      {
        from: 'boss',
        to,
        type: 'requestMsg',
        title: '申请结果',
        detail: `你提交的调休申请已处理，请查看审批结果。`,
        minutesAgo: 3000 + i * 30,
        read: true,
        decided: 1,
      },
    ]),
  ];

  return specs;
}
