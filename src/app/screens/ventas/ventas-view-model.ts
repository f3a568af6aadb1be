import { asAmount, asFlag, asMemberId, asText } from '../../core/api/answer-fields';
import { formatCardDate, formatMoney } from '../../core/format/display-formats';
import { UserData } from '../../core/api/user-data';
import { WithdrawalTerms, termsOf } from './withdrawal';

/**
 * What the summary, the wallet view and the balance card draw, worked out once per answer:
 * every amount is already a display text, so a redraw formats nothing. The movement rows
 * are in `movement-row.ts`.
 */

export interface SummaryFigures {
  readonly total: string;
  readonly level1: string;
  readonly level2: string;
  readonly level3: string;
}

export interface WalletFigures {
  /** What can be withdrawn (`disponible`). */
  readonly available: string;
  /** The smallest withdrawal (`monto_minimo`). */
  readonly minimum: string;
  /** Earned, still in its hold period (`en_espera`). */
  readonly onHold: string;
  /** Withdrawn so far (`retirado`). */
  readonly withdrawn: string;
  /** The withdrawal stays closed while the balance is under the minimum. */
  readonly belowMinimum: boolean;
  /** What is missing to reach the minimum; only meaningful while `belowMinimum`. */
  readonly shortfall: string;
  /** The hold period in days as the server sent it (`dias_espera`), possibly empty. */
  readonly holdDays: string;
  /**
   * What a withdrawal request may ask for, where the server takes them for this member
   * (`retiros_activos`); `null` elsewhere, and then the button and the history row only
   * show what they show.
   */
  readonly withdrawal: WithdrawalTerms | null;
}

export interface BalanceCard {
  readonly cardNumber: string;
  readonly holder: string;
  readonly date: string;
}

export function summaryFigures(summary: Record<string, unknown> | null): SummaryFigures {
  return {
    total: formatMoney(summary?.['total']),
    level1: formatMoney(summary?.['nivel1']),
    level2: formatMoney(summary?.['nivel2']),
    level3: formatMoney(summary?.['nivel3']),
  };
}

export function walletFigures(wallet: Record<string, unknown> | null): WalletFigures {
  const available = asAmount(wallet?.['disponible']);
  const minimum = asAmount(wallet?.['monto_minimo']);
  return {
    available: formatMoney(available),
    minimum: formatMoney(minimum),
    onHold: formatMoney(wallet?.['en_espera']),
    withdrawn: formatMoney(wallet?.['retirado']),
    belowMinimum: available < minimum,
    // The difference of the amounts as sent; only the display rounds it.
    shortfall: formatMoney(minimum - available),
    holdDays: asText(wallet?.['dias_espera']),
    withdrawal: asFlag(wallet?.['retiros_activos']) ? termsOf(available, minimum) : null,
  };
}

/** The last four characters of the member id, "0"-filled; no id reads 0000. */
export function cardNumber(id: unknown): string {
  return (asMemberId(id) ?? '0000').padStart(4, '0').slice(-4);
}

/** The name on the card, in capitals; `placeholder` while the member record has none. */
export function holderName(nombre: unknown, placeholder: string): string {
  const name = asText(nombre).trim();
  return (name === '' ? placeholder : name).toLocaleUpperCase('es');
}

export function balanceCard(
  user: UserData | null,
  createdAt: Date,
  placeholderName: string,
): BalanceCard {
  return {
    cardNumber: cardNumber(user?.id),
    holder: holderName(user?.nombre, placeholderName),
    date: formatCardDate(createdAt),
  };
}
