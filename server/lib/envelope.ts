/** The answer every merchant-server call gets: {result, info, code}. */
export interface Envelope<T = unknown> {
  result: boolean;
  info: T;
  code: number;
}

/** Codes the app looks at (-10001, -10002) and the ones we add so logs and tests can tell refusals apart. */
export const Codes = {
  OK: 0,
  NO_AUTH: -10001,
  EXPIRE_AUTH: -10002,
  BAD_REQUEST: 40000,
  WRONG_LOGIN: 40100,
  FORBIDDEN: 40300,
  NOT_FOUND: 40400,
  WRONG_METHOD: 40500,
  NOT_ALLOWED: 40900,
  TOO_LARGE: 41300,
  TOO_MANY: 42900,
  /** the SMS code is wrong, expired, used or void: the app lets the merchant get a new one */
  SMS_CODE: 40020,
} as const;

export function ok<T>(info: T): Envelope<T> {
  return { result: true, info, code: Codes.OK };
}

export function fail(info: string, code: number = Codes.BAD_REQUEST): Envelope<string> {
  return { result: false, info, code };
}

/** Thrown by handlers and repositories for a refusal the user should read; becomes result:false. */
export class Refusal extends Error {
  constructor(message: string, readonly code: number = Codes.BAD_REQUEST) {
    super(message);
  }
}
