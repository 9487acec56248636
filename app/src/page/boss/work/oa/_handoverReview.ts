// Texts and the score display of the handover review.
export const FUTURE_DAY = '你不能选择未来的日期';
/** The pop-overs' buttons, spaced with ideographic spaces. */
export const CANCEL_TEXT = '\u3000取\u3000消\u3000';
export const OK_TEXT = '\u3000确\u3000定\u3000';

export const ACCOUNTS_RIGHT = '账目无误';
/** The sign-off state of a handover that needed none; the card then shows its fixed "正常". */
export const SIGN_OFF_NONE = '正常';

/** The expenses a card lists: those above zero. */
export function spentOf(card: { handWorkDefrayList?: { defrayName: string; defraySum: string }[] }) {
  return (card.handWorkDefrayList ?? []).filter((d) => Number(d.defraySum) > 0);
}

export type ScoreKey = 'serverScore' | 'cleanScore' | 'courtesyScore' | 'qualityScore' | 'accountsScore';

export const SCORE_FIELDS: [ScoreKey, string][] = [
  ['serverScore', '服务：'],
  ['cleanScore', '清洁：'],
  ['courtesyScore', '礼貌用语：'],
  ['qualityScore', '出货效率：'],
  ['accountsScore', '账目清晰度：'],
];

/** A score shows its whole part (7.8 as 7); nothing before the answer arrived. */
export function scoreShown(score: number | string | undefined): string {
  if (score === undefined || score === '') return '';
  const n = Number(score);
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}
