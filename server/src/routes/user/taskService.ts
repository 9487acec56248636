// The task service: the day plan for management, each member's own tasks for staff.
import type { FastifyInstance } from 'fastify';
import { addTask, finishTask, listTasks, taskDetail, taskOperateInfo, updateTask } from '../../domain/tasks/tasks.js';
import { requireSession, route } from '../../http/route.js';

const given = <T>(v: T | '' | undefined): T | undefined => (v === '' ? undefined : v);

export default async function taskService(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // Floor staff see only what they carry out themselves, also when they name no one.
  const listGuard = {
    cafe: ['storeCode'],
    owner: { field: 'userCode', others: ['management'], whole: ['management'], ownWhenAbsent: true },
  } as const;
  route(app, 'user/taskService/getTaskList.do', { guard: listGuard }, async (q, request) => {
    const session = requireSession(request);
    const userCode = request.owner ?? undefined;
    return listTasks(
      ctx.db,
      {
        storeCode: session.storeCode,
        day: q.taskDate,
        status: given(q.taskStatus),
        notStatus: given(q.notTaskStatus),
        userCode,
        level: given(q.level),
        page: { pageSize: q.pageSize, pageNum: q.pageNum },
      },
      ctx.now(),
      ctx.settings.picAddress,
    );
  });

  route(app, 'user/taskService/getTaskDetailByCode.do', {}, async ({ taskCode }, request) => {
    const session = requireSession(request);
    return taskDetail(ctx.db, session.storeCode, taskCode, ctx.now(), ctx.settings.picAddress);
  });

  route(app, 'user/taskService/getTaskOperateInfo.do', { guard: { cafe: ['storeCode'] } }, async (_q, request) =>
    taskOperateInfo(ctx.db, requireSession(request).storeCode),
  );

  route(app, 'user/taskService/addTask.do', { guard: { self: ['userCode'], roles: ['management'] } }, async (body, request) => {
    const session = requireSession(request);
    const author = { code: session.code, userName: session.userName, storeCode: session.storeCode };
    return { taskCode: await addTask(ctx.db, author, body, ctx.now()) };
  });

  route(
    app,
    'user/taskService/updateTaskDetailByCode.do',
    { guard: { self: ['userCode'], cafe: ['storeCode'], roles: ['management'] } },
    async ({ taskCode, ...body }, request) => {
      const session = requireSession(request);
      const author = { code: session.code, userName: session.userName, storeCode: session.storeCode };
      await updateTask(ctx.db, author, taskCode, body, ctx.now());
      return { taskCode };
    },
  );

  // A carrier of the task that day marks it done, with a photo or without.
  route(app, 'user/taskService/finishTask.do', { guard: { roles: ['staff'] } }, async ({ taskCode, taskDate, picUrl }, request) => {
    const s = requireSession(request);
    await finishTask(ctx.db, ctx.now(), { code: s.code, userName: s.userName, storeCode: s.storeCode }, { taskCode, taskDate, picUrl });
    return {};
  });
}
