/**
 * Where the sections of the product selection list lie: every row and header has a fixed height, so a
 * section's place follows from the row counts above it and only what is on the screen is drawn.
 */
import { itemOffsets, itemsBetween } from '../windowLayout';

/** A section's separator and header, in px. */
export const SECTION_HEAD_PX = 44;
export const ROW_PX = 56;

export type DrawnItem =
  | { kind: 'head'; key: string; top: number; section: number }
  | { kind: 'row'; key: string; top: number; section: number; row: number };

/** Tops of the sections, with the end of the list last. */
export function sectionOffsets(rowCounts: readonly number[]): Float64Array {
  return itemOffsets(rowCounts.length, (i) => SECTION_HEAD_PX + rowCounts[i]! * ROW_PX);
}

/** The headers and rows that overlap [from, to) of the list. */
export function drawnItems(offsets: Float64Array, rowCounts: readonly number[], from: number, to: number): DrawnItem[] {
  const { first, last } = itemsBetween(offsets, from, to);
  const items: DrawnItem[] = [];
  for (let section = first; section < last; section++) {
    const top = offsets[section]!;
    if (top + SECTION_HEAD_PX > from && top < to) items.push({ kind: 'head', key: `h${section}`, top, section });
    const rowsTop = top + SECTION_HEAD_PX;
    const start = Math.max(0, Math.floor((from - rowsTop) / ROW_PX));
    const end = Math.min(rowCounts[section]!, Math.ceil((to - rowsTop) / ROW_PX));
    for (let row = start; row < end; row++) {
      items.push({ kind: 'row', key: `r${section}.${row}`, top: rowsTop + row * ROW_PX, section, row });
    }
  }
  return items;
}
