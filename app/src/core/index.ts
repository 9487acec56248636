// The app frame: settings, helpers, navigation and watchers. Components are imported from
// their own files (core/PageFrame.vue, core/SlideConfirm.vue, ...) so that a screen carries only
// the components it uses.
export { settings, loadSettings } from './settings';
export { getCurTime, dateFunc, dateCompare, format, toNumStr, getCartCount, testid, parseDateText } from './helpers';
export { openPage, selfShow, closeAll, indexBackEvent, overwriteback, EXIT_HINT, EXIT_WINDOW_MS } from './nav';
export { readUserInfo } from './userInfo';
export { businessDay, businessDayOfMoment, dayStart, dayDate, isFutureDay, monthDayText } from './businessDay';
export { usePagedList, pageRows, LOADING_TEXT, NO_MORE_TEXT } from './paged';
export type { PagedList, PagedListOptions } from './paged';
export { getImage, BindGetFace, takeOrChoose } from './picture';
export type { SetPicUrl } from './picture';
export { createFrameState, ALERT_FIRST, ALERT_ONE, ALERT_MANY } from './frameState';
export type { FrameState } from './frameState';
export {
  checkLoginStatus,
  stopLoginStatus,
  backToLaunch,
  Wrapper,
  LOGGED_OUT_TEXT,
  SIGNED_OUT_TEXT,
  NOTIFICATION_PAYLOAD,
} from './watchers';
export type { WrapperOptions } from './watchers';
export { useWorkingScreen } from './useWorkingScreen';
export { windowIndex, openWindow, openWindowAs, messageCenterFor, reloadLaunch } from './windowIndex';
export type { WindowId, ExtrasOf, MessageCenterId } from './windowIndex';
export type { WorkingScreen, WorkingScreenOptions } from './useWorkingScreen';
export { sendGuard } from './sendGuard';
export type { SendGuard } from './sendGuard';
export { useCalendarPopover } from './calendar';
export type { CalendarPopoverState, CalendarCallback } from './calendar';
export { placeCartButton } from './cartButton';
