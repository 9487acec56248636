// Failures answered in the envelope. The app reads `status` (non-zero = failed) and toasts
// `msg`, so every refusal carries a short Chinese reason and nothing else.
export const failStatus = {
  refused: 1,
  badInput: 2,
  noSession: 3,
  forbidden: 4,
  notFound: 5,
  tooMany: 6,
  internal: 500,
} as const;

export const sessionGoneMsg = '登录已失效，请重新登录';

export class AppError extends Error {
  constructor(
    readonly status: number | string,
    msg: string,
    /** HTTP status; the API answers 200 and lets `status` speak, the picture server does not. */
    readonly httpStatus = 200,
  ) {
    super(msg);
    this.name = 'AppError';
  }
}

export const refused = (msg: string) => new AppError(failStatus.refused, msg);
export const forbidden = (msg = '无权进行此操作') => new AppError(failStatus.forbidden, msg);
export const notFound = (msg: string) => new AppError(failStatus.notFound, msg);
export const sessionGone = () => new AppError(failStatus.noSession, sessionGoneMsg);
