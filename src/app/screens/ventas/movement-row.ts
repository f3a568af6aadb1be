import arrowDownOutline from 'ionicons-svg/arrow-down-outline.svg';
import arrowUpOutline from 'ionicons-svg/arrow-up-outline.svg';
import { asNumber, asRecord, asRecords, asText } from '../../core/api/answer-fields';
import { formatDateTime, formatMoney } from '../../core/format/display-formats';
import { NetworkLevel, levelClassOf, networkLevelOf } from '../../core/format/network-level';

/**
 * One movement of the wallet as its row draws it, read once per answer. The amount and the
 * date are written out the first time the row is drawn: that formatting costs more than
 * everything else about a movement, and a history of thousands only draws the rows on screen.
 */
export class MovementRow {
  private amountText?: string;
  private dateText?: string;

  private constructor(
    readonly kind: 'withdrawal' | 'commission',
    /** The arrow, an `ionicons-svg` picture. */
    readonly icon: string,
    /**
     * The style name of the icon tile: "withdrawal" for a withdrawal, the level's colour
     * ("level-2") for a commission, empty for the neutral look.
     */
    readonly tileClass: string,
    readonly title: string,
    /** Empty when the row carries no tag. */
    readonly tag: string,
    /** The style name of the tag: "completed", the level's colour, or empty. */
    readonly tagClass: string,
    /** The level its choice above the list counts it under; `null` for a withdrawal. */
    readonly level: NetworkLevel | null,
    /** The amount as read; a commission without one is drawn as 0. */
    private readonly comision: number,
    private readonly fecha: unknown,
  ) {}

  static of(entry: unknown): MovementRow {
    const fields = asRecord(entry) ?? {};
    const comision = asNumber(fields['comision']);
    if (comision !== null && comision < 0) {
      // A withdrawal says nothing of affiliate, order or level, even when the entry has them.
      return new MovementRow(
        'withdrawal',
        arrowDownOutline,
        'withdrawal',
        'Retiro de Saldo',
        'Completado',
        'completed',
        null,
        comision,
        fields['fecha'],
      );
    }
    const name = asText(fields['afiliado_nombre']).trim();
    const order = asText(fields['codigo_pedido']).trim();
    const level = asText(fields['nivel']).trim();
    const levelClass = levelClassOf(fields['nivel']);
    // An entry without a readable amount is drawn as +$0.00 and carries no level tag.
    const tagged = comision !== null && level !== '';
    return new MovementRow(
      'commission',
      arrowUpOutline,
      levelClass,
      name !== '' ? name : order !== '' ? `#${order}` : '',
      tagged ? `N${level}` : '',
      tagged ? levelClass : '',
      networkLevelOf(fields['nivel']),
      comision ?? 0,
      fields['fecha'],
    );
  }

  /** "-$20.00" for a withdrawal (the format's own sign), "+$12.50" for a commission. */
  get amount(): string {
    return (this.amountText ??=
      this.kind === 'withdrawal' ? formatMoney(this.comision) : `+${formatMoney(this.comision)}`);
  }

  /** "05 Mar, 2025 · 02:07 PM", or empty when the date cannot be read. */
  get date(): string {
    return (this.dateText ??= formatDateTime(this.fecha));
  }
}

/** The rows of the list `ventas`, in the order received; an entry that is no record has none. */
export function movementRows(ventas: unknown): readonly MovementRow[] {
  return asRecords(ventas).map(MovementRow.of);
}
