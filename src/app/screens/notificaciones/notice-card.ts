import { asNumber, asRecords, asText } from '../../core/api/answer-fields';
import { formatDateTime, formatMoney } from '../../core/format/display-formats';
import { levelClassOf } from '../../core/format/network-level';

/**
 * One commission notice as its card draws it, read once per answer. The amount and the
 * date are written out the first time a card draws them: that formatting costs more than
 * everything else about a notice, and an inbox of thousands only draws the cards on screen.
 */
export class NoticeCard {
  private amountText?: string;
  private dateText?: string;

  constructor(
    readonly title: string,
    /** The level tag's text. */
    readonly levelTag: string,
    /** The style name of the level's colour role; empty for a level outside 1 to 3. */
    readonly levelClass: string,
    private readonly commission: number | null,
    private readonly createdAt: unknown,
  ) {}

  /** "+$1,234.50", or empty when the server sent no amount that reads as a number. */
  get amount(): string {
    // A missing amount is left blank rather than shown as a commission of $0.00, and a
    // negative one (a commission taken back) keeps its own "-" without a "+" before it.
    return (this.amountText ??=
      this.commission === null ? '' : signed(formatMoney(this.commission)));
  }

  /** "05 Mar, 2025 · 02:07 PM", or empty when the date cannot be read. */
  get date(): string {
    return (this.dateText ??= formatDateTime(this.createdAt));
  }
}

function signed(amount: string): string {
  return amount.startsWith('-') ? amount : `+${amount}`;
}

/** The notices of an answer's `data`: one card per entry that is a record. */
export function noticeCardsOf(data: unknown, levelTag: (nivel: unknown) => string): NoticeCard[] {
  return asRecords(data).map((fields) => {
    const afiliado = asText(fields['afiliado_nombre']);
    return new NoticeCard(
      afiliado !== '' ? afiliado : asText(fields['concepto']),
      levelTag(fields['nivel']),
      levelClassOf(fields['nivel']),
      asNumber(fields['monto']),
      fields['fecha_creacion'],
    );
  });
}
