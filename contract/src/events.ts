// The event stream's timing, shared by the server that writes it and the phone that reads it.

/** The server writes a comment line this often on an idle stream. */
export const streamHeartbeatMs = 15_000;
/** A phone that heard nothing for this long takes the stream for dead and polls again. */
export const streamSilenceMs = 35_000;
/** Waits before each new try after a stream ended, the last one repeated. */
export const streamRetryMs = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

/** The kitchen may take a sent order back for this long after sending it. */
export const recallWindowMs = 20_000;
/** How long the kitchen display offers "撤销" after a send. */
export const recallShownMs = 5_000;

/** "023": an order's number of the day as the screens show it. */
export function orderNoText(orderNo: number | null | undefined): string {
  return orderNo == null ? '' : String(orderNo).padStart(3, '0');
}
