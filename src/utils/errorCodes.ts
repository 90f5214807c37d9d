/** Envelope codes that mean the login is gone; every other code is left to the caller. */
export const ErrorCodes = {
  /** Not logged in, or the token is not valid. */
  NO_AUTH: -10001,
  /** The login has expired. */
  EXPIRE_AUTH: -10002,
} as const;
