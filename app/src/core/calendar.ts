import { reactive } from 'vue';

export type CalendarCallback = (year: number, month: number, day: number) => void;

/** State of a screen's calendar pop-over; render it with <CalendarPopover :cal="cal" />. */
export interface CalendarPopoverState {
  /** the calendar is made on the first showcalendar() and kept */
  created: boolean;
  shown: boolean;
  /** toggles the pop-over */
  showcalendar(): void;
  hide(): void;
  /** a picked day: hands year, month (1-12) and day to the screen's myCldCallBack */
  pick(date: Date): void;
}

export function useCalendarPopover(myCldCallBack: CalendarCallback): CalendarPopoverState {
  const cal: CalendarPopoverState = reactive({
    created: false,
    shown: false,
    showcalendar() {
      cal.created = true;
      cal.shown = !cal.shown;
    },
    hide() {
      cal.shown = false;
    },
    pick(date: Date) {
      myCldCallBack(date.getFullYear(), date.getMonth() + 1, date.getDate());
    },
  });
  return cal;
}
