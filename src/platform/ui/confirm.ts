import { showModal } from './feedback';

export interface ConfirmOptions {
  message: string;
  title?: string;
  /** The button that goes ahead; name the step ("拒绝"), not just "OK". */
  confirmText: string;
  cancelText: string;
  /** Colour of the go-ahead button; the theme colour for steps that cannot be undone. */
  confirmColor?: string;
}

/** Asks before a step; resolves true only when the user chose to go ahead. */
export async function confirmDialog({ message, title, confirmText, cancelText, confirmColor }: ConfirmOptions): Promise<boolean> {
  const answer = await showModal({ title, content: message, showCancel: true, confirmText, cancelText, confirmColor });
  return answer.confirm;
}
