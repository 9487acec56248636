import { reactive } from 'vue';

export const ALERT_FIRST = '提示：你有一条新消息了';
export const ALERT_ONE = '提示：您收到一条新消息提醒，请注意阅读';
export const ALERT_MANY = '提示：您有多条消息提醒，请注意阅读';
export const DELIVER_TEXT = '确认送达';
export const DISMISS_TEXT = '知道了';

/**
 * What the page frame shows for the message watcher: the badge on the message icon and the
 * alert pop-over below the header. The watcher writes it, PageFrame renders it.
 */
export interface FrameState {
  badge: number;
  badgeShown: boolean;
  alertText: string;
  alertShown: boolean;
  /** code of the message the alert announces */
  alertCode: string;
  /** false for a screen without a header: it gets no pop-over and no alert */
  hasHeader: boolean;
  onAlertTap: (() => void) | null;
  /** the order an "出餐了" alert announces ('' for any other alert): it offers "确认送达" and "知道了" */
  alertOrder: string;
  onDeliver: (() => void) | null;
  onDismiss: (() => void) | null;
}

export function createFrameState(hasHeader = true): FrameState {
  return reactive({
    badge: 0,
    badgeShown: false,
    alertText: ALERT_FIRST,
    alertShown: false,
    alertCode: '',
    hasHeader,
    onAlertTap: null,
    alertOrder: '',
    onDeliver: null,
    onDismiss: null,
  });
}
