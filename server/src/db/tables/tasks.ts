// Tasks: one row per one-off task or per series ("每天", "每周"); a series' days are worked out
// when a day is listed, never stored one by one.
import type { Generated } from 'kysely';
import type { DateTimeText } from './texts.js';

export interface TaskTable {
  id: Generated<number>;
  taskCode: string;
  storeCode: string;
  taskName: string;
  taskTypeCode: string;
  positionCode: string;
  /** The task's day; for a series its first day. */
  taskDate: string;
  /** "HH:mm:ss", the end after the start on the same day. */
  taskStartTime: string;
  taskEndTime: string;
  circleTypeCode: string;
  /** "0" low, "1" middle, "2" high. */
  taskLevelCode: string;
  taskDescription: string;
  /**
   * Which listed days the row belongs to: its own day for a one-off task, "d" for a daily
   * series, "w0".."w6" (Sunday = 0) for a weekly one; a day is listed by the café, these keys
   * and taskDate <= the day, over one index.
   */
  repeatKey: string;
  createUserCode: string;
  createTime: DateTimeText;
  updateTime: DateTimeText;
}

/** A task marked done on one of its days. */
export interface TaskDoneTable {
  taskCode: string;
  taskDate: string;
  storeCode: string;
  userCode: string;
  userName: string;
  doneTime: DateTimeText;
  /** Stored picture id of the photo; empty when none. */
  picture: string;
}

export interface TaskTables {
  tasks: TaskTable;
  task_done: TaskDoneTable;
}
