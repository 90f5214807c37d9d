/**
 * The order of one device's writes without response. Such writes are issued several at a time, so a
 * failed one may have others queued behind it; sending those would put its bytes after theirs once it is
 * written again. Each write takes the device's count of failures when it is issued and goes only while
 * that count stands.
 */
export interface WriteOrder {
  /** Taken when a write is issued. */
  issue(deviceId: string): number;
  /** The write issued with `ticket` may go: no write of the device failed since it was issued. */
  mayGo(deviceId: string, ticket: number): boolean;
  /** A write of the device failed: those issued before this was known do not go. */
  failed(deviceId: string): void;
}

export function createWriteOrder(): WriteOrder {
  const failures = new Map<string, number>();
  const count = (deviceId: string) => failures.get(deviceId) ?? 0;
  return {
    issue: count,
    mayGo: (deviceId, ticket) => count(deviceId) === ticket,
    failed: (deviceId) => void failures.set(deviceId, count(deviceId) + 1),
  };
}

/** Refusal of a write queued behind one that failed. */
export const REFUSED_AFTER_FAILURE = 'refused: an earlier write failed';
