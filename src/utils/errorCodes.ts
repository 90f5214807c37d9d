/** Envelope codes that mean the login is gone; every other code is left to the caller. */
export const ErrorCodes = {
  /** Not logged in, or the token is not valid. */
  NO_AUTH: -10001,
  /** The login has expired. */
  EXPIRE_AUTH: -10002,
  /** The SMS code was refused (wrong, expired, used or void): a new one has to be asked for. */
  SMS_CODE: 40020,
} as const;
