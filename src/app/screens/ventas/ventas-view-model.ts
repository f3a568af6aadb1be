import { asAmount, asMemberId, asNumber, asRecord, asText } from '../../core/answer-fields';
import { formatCardDate, formatDateTime, formatMoney } from '../../core/display-formats';
import { UserData } from '../../core/user-data';

/**
 * What the two views of the wallet draw, worked out once per answer: every amount and date
 * is already a display text, every colour a colour role, so a redraw formats nothing.
 */

/** Ionic colour roles the wallet tints with; `null` is the row's neutral look. */
export type ColourRole = 'success' | 'primary' | 'warning' | 'danger';

export interface MovementRow {
  readonly kind: 'withdrawal' | 'commission';
  readonly icon: 'arrow-down-outline' | 'arrow-up-outline';
  /** The tint of the icon tile. */
  readonly tileRole: ColourRole | null;
  readonly title: string;
  readonly amount: string;
  readonly amountRole: ColourRole;
  /** Empty when the row carries no tag. */
  readonly tag: string;
  readonly tagRole: ColourRole | null;
  readonly date: string;
}

export interface SummaryFigures {
  readonly total: string;
  readonly nivel1: string;
  readonly nivel2: string;
  readonly nivel3: string;
}

export interface WalletFigures {
  readonly disponible: string;
  readonly montoMinimo: string;
  readonly enEspera: string;
  readonly retirado: string;
  /** The withdrawal stays closed while the balance is under the minimum. */
  readonly belowMinimum: boolean;
  /** What is missing to reach the minimum; only meaningful while `belowMinimum`. */
  readonly shortfall: string;
  /** The hold period as the server sent it, possibly empty. */
  readonly diasEspera: string;
}

export interface BalanceCard {
  readonly cardNumber: string;
  readonly holder: string;
  readonly date: string;
}

const LEVEL_ROLES: Readonly<Record<number, ColourRole>> = {
  1: 'success',
  2: 'primary',
  3: 'warning',
};

/** Level 1, 2 and 3 have a colour of their own; any other value keeps the neutral look. */
export function levelRole(nivel: unknown): ColourRole | null {
  const level = asNumber(nivel);
  return level === null ? null : (LEVEL_ROLES[level] ?? null);
}

export function movementRow(entry: unknown): MovementRow {
  const fields = asRecord(entry) ?? {};
  const comision = asNumber(fields['comision']);
  const date = formatDateTime(fields['fecha']);
  if (comision !== null && comision < 0) {
    // A withdrawal says nothing of affiliate, order or level, even when the entry has them.
    return {
      kind: 'withdrawal',
      icon: 'arrow-down-outline',
      tileRole: 'danger',
      title: 'Retiro de Saldo',
      amount: formatMoney(comision),
      amountRole: 'danger',
      tag: 'Completado',
      tagRole: 'success',
      date,
    };
  }
  const name = asText(fields['afiliado_nombre']).trim();
  const order = asText(fields['codigo_pedido']).trim();
  const level = asText(fields['nivel']).trim();
  const role = levelRole(fields['nivel']);
  // An entry without a readable amount is drawn as +$0.00 and carries no level tag.
  const tagged = comision !== null && level !== '';
  return {
    kind: 'commission',
    icon: 'arrow-up-outline',
    tileRole: role,
    title: name !== '' ? name : order !== '' ? `#${order}` : '',
    amount: `+${formatMoney(comision ?? 0)}`,
    amountRole: 'success',
    tag: tagged ? `N${level}` : '',
    tagRole: tagged ? role : null,
    date,
  };
}

export function movementRows(ventas: readonly unknown[]): readonly MovementRow[] {
  return ventas.map(movementRow);
}

export function summaryFigures(summary: Record<string, unknown> | null): SummaryFigures {
  return {
    total: formatMoney(summary?.['total']),
    nivel1: formatMoney(summary?.['nivel1']),
    nivel2: formatMoney(summary?.['nivel2']),
    nivel3: formatMoney(summary?.['nivel3']),
  };
}

export function walletFigures(wallet: Record<string, unknown> | null): WalletFigures {
  const disponible = asAmount(wallet?.['disponible']);
  const montoMinimo = asAmount(wallet?.['monto_minimo']);
  return {
    disponible: formatMoney(disponible),
    montoMinimo: formatMoney(montoMinimo),
    enEspera: formatMoney(wallet?.['en_espera']),
    retirado: formatMoney(wallet?.['retirado']),
    belowMinimum: disponible < montoMinimo,
    // The difference of the amounts as sent; only the display rounds it.
    shortfall: formatMoney(montoMinimo - disponible),
    diasEspera: asText(wallet?.['dias_espera']),
  };
}

/** The last four characters of the member id, "0"-filled; no id reads 0000. */
export function cardNumber(id: unknown): string {
  return (asMemberId(id) ?? '0000').padStart(4, '0').slice(-4);
}

export function holderName(nombre: unknown): string {
  const name = asText(nombre).trim();
  return (name === '' ? 'Miembro Quelt' : name).toLocaleUpperCase('es');
}

export function balanceCard(user: UserData | null, createdAt: Date): BalanceCard {
  return {
    cardNumber: cardNumber(user?.id),
    holder: holderName(user?.nombre),
    date: formatCardDate(createdAt),
  };
}
