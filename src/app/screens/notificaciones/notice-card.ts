import { asList, asNumber, asRecord, asText } from '../../core/answer-fields';
import { formatDateTime, formatMoney } from '../../core/display-formats';

/** One commission notice as its card draws it, worked out once per answer. */
export interface NoticeCard {
  readonly titulo: string;
  /** "+$1,234.50", or empty when the server sent no amount that reads as a number. */
  readonly monto: string;
  /** "05 Mar, 2025 · 02:07 PM", or empty when the date cannot be read. */
  readonly fecha: string;
  /** The level tag's text. */
  readonly nivel: string;
  /** The style name of the level's colour role; empty for a level outside 1 to 3. */
  readonly nivelClass: string;
}

const LEVEL_CLASSES = new Map([
  ['1', 'nivel-1'],
  ['2', 'nivel-2'],
  ['3', 'nivel-3'],
]);

/** The notices of an answer's `data`; anything but a list holds none. */
export function noticeCardsOf(data: unknown, levelTag: (nivel: unknown) => string): NoticeCard[] {
  return asList(data).map((entry) => {
    const fields = asRecord(entry) ?? {};
    const afiliado = asText(fields['afiliado_nombre']);
    const amount = asNumber(fields['monto']);
    return {
      titulo: afiliado !== '' ? afiliado : asText(fields['concepto']),
      // A missing amount is left blank rather than shown as a commission of $0.00.
      monto: amount === null ? '' : `+${formatMoney(amount)}`,
      fecha: formatDateTime(fields['fecha_creacion']),
      nivel: levelTag(fields['nivel']),
      nivelClass: LEVEL_CLASSES.get(asText(fields['nivel'])) ?? '',
    };
  });
}
