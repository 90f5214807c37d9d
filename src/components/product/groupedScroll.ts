/** How the grouped product list follows its scrolling: the direction of travel and the current category. */

export type Direction = 'up' | 'down';

/** Offsets further apart than this in time belong to separate drags. */
export const PAUSE_MS = 100;
/** Scrolling down, the next category's header within this many pixels of the top makes it current. */
export const NEXT_HEADER_PX = 44;
/** Scrolling up, the current header this many pixels or more below the top gives way to the previous category. */
export const PREVIOUS_HEADER_PX = 80;

/** The direction of travel, judged from the offsets of one drag; up until a drag shows otherwise. */
export class ScrollDirection {
  private offsets: number[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private direction: Direction = 'up';

  /** Adds an event's offset and answers the direction. */
  add(offset: number): Direction {
    this.offsets.push(offset);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.offsets = [];
    }, PAUSE_MS);
    // Two offsets may be a jitter; three make a direction.
    if (this.offsets.length > 2) this.direction = this.offsets[this.offsets.length - 1] > this.offsets[0] ? 'down' : 'up';
    return this.direction;
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** The current category after a scroll: `headerTops` are the headers' distances from the list's top, in pixels. */
export function currentAfterScroll(direction: Direction, current: number, headerTops: readonly number[]): number {
  if (direction === 'down') {
    const next = headerTops[current + 1];
    return next !== undefined && next <= NEXT_HEADER_PX ? current + 1 : current;
  }
  const own = headerTops[current];
  return current > 0 && own !== undefined && own >= PREVIOUS_HEADER_PX ? current - 1 : current;
}
