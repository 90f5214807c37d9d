/** Faults the control calls arm for browser tests: the next N calls of a path fail in a chosen way. */
export type FaultKind = { status: number } | { malformed: true };

interface Armed {
  kind: FaultKind;
  left: number;
}

export class Faults {
  private readonly armed = new Map<string, Armed>();

  arm(path: string, times: number, kind: FaultKind): void {
    this.armed.set(normalise(path), { kind, left: times });
  }

  /** The fault for this call of the path, if one is armed; counts the call. */
  take(path: string, which: 'status' | 'malformed'): FaultKind | null {
    const key = normalise(path);
    const armed = this.armed.get(key);
    if (!armed || ('status' in armed.kind) !== (which === 'status')) return null;
    armed.left -= 1;
    if (armed.left <= 0) this.armed.delete(key);
    return armed.kind;
  }

  list(): { path: string; left: number; kind: FaultKind }[] {
    return [...this.armed].map(([path, a]) => ({ path, left: a.left, kind: a.kind }));
  }

  clear(): void {
    this.armed.clear();
  }
}

/** "new/merchant/order/list", "/new/merchant/order/list?x" and "//new/..." name the same call. */
export function normalise(path: string): string {
  return path.split('?')[0].replace(/^\/+/, '');
}
