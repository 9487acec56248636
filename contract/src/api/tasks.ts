// Schemas of the task service: the boss's day plan by position and the staff's view of it.
import { Type } from '@sinclair/typebox';
import { Code, CodeOrEmpty, Day, NoData, PictureUrl, TaskState, Text, TimeOfDay, endpoint, pagingFields } from '../schema/fields.js';

/** A number, or "" where the app leaves a filter empty. */
const IntOrEmpty = (minimum: number, maximum: number) => Type.Union([Type.Integer({ minimum, maximum }), Type.Literal('')]);
const StatusOrEmpty = () => Type.Union([TaskState(), Type.Literal('')]);

/** One task as the lists and the detail give it; for a series, one day's occurrence. */
export const TaskRecord = Type.Object({
  taskCode: Type.String(),
  taskName: Type.String(),
  taskTypeCode: Type.String(),
  taskTypeName: Type.String(),
  positionCode: Type.String(),
  positionName: Type.String(),
  taskDate: Type.String(),
  taskStartTime: Type.String(),
  taskEndTime: Type.String(),
  circleTypeCode: Type.String(),
  circleTypeName: Type.String(),
  taskLevelCode: Type.String(),
  taskLevelName: Type.String(),
  taskDescription: Type.String(),
  /** The state's name ("未开始", "进行中", "已完成"), shown as it comes. */
  taskStatus: Type.String(),
  /** The state's code of the `taskStatus` table. */
  taskStatusCode: Type.String(),
  /** Who carries it out: names joined by "、", the first one's picture; both empty if none. */
  userName: Type.String(),
  userPicture: Type.String(),
  /** Marked done on the listed day: by whom ("" when not), when ("yyyy-MM-dd HH:mm:ss") and the photo's address. */
  doneUserName: Type.String(),
  doneTime: Type.String(),
  donePic: Type.String(),
});

const CodeName = Type.Object({ code: Type.String(), name: Type.String() });

// The form sends what its rows hold: a code never chosen is left out and a blank row is sent
// empty, so the server names what is missing instead of failing the schema.
const taskFields = {
  positionCode: Type.Optional(CodeOrEmpty()),
  taskDate: Type.Optional(Type.Union([Day(), Type.Literal('')])),
  taskStartTime: Type.Optional(Type.Union([TimeOfDay(), Type.Literal('')])),
  taskEndTime: Type.Optional(Type.Union([TimeOfDay(), Type.Literal('')])),
  taskName: Type.Optional(Text(200)),
  taskDescription: Type.Optional(Text(500)),
  taskCircleType: Type.Optional(CodeOrEmpty()),
  taskLevelCode: Type.Optional(CodeOrEmpty()),
  taskTypeCode: Type.Optional(CodeOrEmpty()),
};

export const taskEndpoints = {
  'user/taskService/getTaskList.do': endpoint(
    Type.Object(
      {
        storeCode: Code(),
        taskDate: Day(),
        taskStatus: Type.Optional(StatusOrEmpty()),
        notTaskStatus: Type.Optional(StatusOrEmpty()),
        userCode: Type.Optional(CodeOrEmpty()),
        /** Urgency code: 2 = only urgent tasks. */
        level: Type.Optional(IntOrEmpty(0, 9)),
        /** -1 and -1 (or none): every task of the day. */
        ...pagingFields,
      },
      { additionalProperties: false },
    ),
    Type.Object({ total: Type.Integer(), pageList: Type.Array(TaskRecord) }),
  ),
  'user/taskService/getTaskDetailByCode.do': endpoint(Type.Object({ taskCode: Code() }, { additionalProperties: false }), TaskRecord),
  'user/taskService/getTaskOperateInfo.do': endpoint(
    Type.Object({ storeCode: Code() }, { additionalProperties: false }),
    Type.Object({
      positionList: Type.Array(CodeName),
      taskCircleTypeList: Type.Array(CodeName),
      taskLevelList: Type.Array(Type.Object({ taskLevelCode: Type.String(), taskLevelName: Type.String() })),
      taskTypeList: Type.Array(CodeName),
    }),
  ),
  'user/taskService/addTask.do': endpoint(
    Type.Object({ userCode: Code(), ...taskFields }, { additionalProperties: false }),
    Type.Object({ taskCode: Type.String() }),
  ),
  'user/taskService/updateTaskDetailByCode.do': endpoint(
    Type.Object({ taskCode: Code(), userCode: Code(), storeCode: Code(), ...taskFields }, { additionalProperties: false }),
    Type.Object({ taskCode: Type.String() }),
  ),
  'user/taskService/finishTask.do': endpoint(
    Type.Object(
      { taskCode: Code(), taskDate: Day(), picUrl: Type.Optional(Type.Union([PictureUrl(), Type.Literal('')])) },
      { additionalProperties: false },
    ),
    NoData(),
  ),
};
