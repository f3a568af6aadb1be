import { asNumber, asRecords, asText } from '../../../core/api/answer-fields';
import { formatDateTime, formatMoney } from '../../../core/format/display-formats';

/** The states the server names, in Spanish, with the style name of their colour. */
const STATES: Readonly<Record<string, { readonly label: string; readonly tone: string }>> = {
  pendiente: { label: 'Pendiente', tone: 'pending' },
  pagado: { label: 'Pagado', tone: 'paid' },
  rechazado: { label: 'Rechazado', tone: 'rejected' },
};
/** Any other state: the request is somewhere between asked for and settled. */
const OTHER_STATE = { label: 'En proceso', tone: 'other' };

/**
 * One withdrawal as its row draws it, read once per answer. The amount and the dates are
 * written out the first time the row draws them, as the other long lists do: a history of
 * hundreds only draws the rows on screen.
 */
export class WithdrawalEntry {
  private amountText?: string;
  private requestedText?: string;
  private paidText?: string;

  constructor(
    readonly stateLabel: string,
    /** The style name of the state's colour. */
    readonly stateTone: string,
    /** The reason the server gives (why it was refused, how it was paid), or empty. */
    readonly note: string,
    private readonly monto: number | null,
    private readonly requestedAt: unknown,
    /** When it was paid; read only for a paid request. */
    private readonly paidAt: unknown,
  ) {}

  /** "$100.00", or empty when the server sent no amount that reads as a number. */
  get amount(): string {
    return (this.amountText ??= this.monto === null ? '' : formatMoney(this.monto));
  }

  /** "Solicitado el 05 Mar, 2025 · 02:07 PM", or empty when the date cannot be read. */
  get requested(): string {
    return (this.requestedText ??= datedLine('Solicitado el', this.requestedAt));
  }

  /** "Pagado el …" for a paid request whose date reads; empty for every other. */
  get paid(): string {
    return (this.paidText ??= datedLine('Pagado el', this.paidAt));
  }
}

function datedLine(lead: string, value: unknown): string {
  const date = formatDateTime(value);
  return date === '' ? '' : `${lead} ${date}`;
}

/** The withdrawals of a `retiros` answer's `data`, newest first as sent; anything else holds none. */
export function withdrawalEntriesOf(data: unknown): WithdrawalEntry[] {
  const entries: WithdrawalEntry[] = [];
  for (const fields of asRecords(data)) {
    const state = STATES[asText(fields['estado']).trim().toLowerCase()] ?? OTHER_STATE;
    entries.push(
      new WithdrawalEntry(
        state.label,
        state.tone,
        asText(fields['nota']).trim(),
        asNumber(fields['monto']),
        fields['fecha_solicitud'],
        state === STATES['pagado'] ? fields['fecha_pago'] : null,
      ),
    );
  }
  return entries;
}
