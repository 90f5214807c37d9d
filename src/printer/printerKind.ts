/** The two kinds of printer and the type numbers their records store. */
export type PrinterKind = 'receipt' | 'label';

/** Type of a receipt printer (ESC/POS). */
export const MACHINE_PRINTER = 0;
/** Type of a label printer (TSPL), the type a printer has until it is told otherwise. */
export const LABELING_PRINTER = 1;

/** Type 0 is a receipt printer; any other type is a label printer. */
export function printerKind(type: unknown): PrinterKind {
  return type === MACHINE_PRINTER ? 'receipt' : 'label';
}

/** The stored type of a printer of this kind. */
export function printerTypeOf(kind: PrinterKind): number {
  return kind === 'receipt' ? MACHINE_PRINTER : LABELING_PRINTER;
}
