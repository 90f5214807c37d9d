/** The merchant server's answer. */
export interface Envelope<T = unknown> {
  result: boolean;
  /** The payload on success, a message for the user on failure. */
  info: T;
  code: number;
}
