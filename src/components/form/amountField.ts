import type { MessageKey } from '@/i18n';
import { readAmount, type AmountKind } from '@/shared/amount';

/**
 * A field's own messages for a refused amount: `wrong` says what the field takes; `empty` and
 * `negative`, when given, are the field's older words for those two cases.
 */
export interface AmountMessages {
  wrong: MessageKey;
  empty?: MessageKey;
  negative?: MessageKey;
}

/** The message key of an amount field the amount rule refuses, or null when it takes it. */
export function amountFieldError(typed: unknown, kind: AmountKind, messages: AmountMessages): MessageKey | null {
  const reading = readAmount(typed, kind);
  if (reading.ok) return null;
  if (reading.problem === 'empty') return messages.empty ?? messages.wrong;
  if (reading.problem === 'below_min') return messages.negative ?? messages.wrong;
  return messages.wrong;
}
