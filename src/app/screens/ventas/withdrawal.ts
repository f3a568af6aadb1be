import { formatMoney } from '../../core/format/display-formats';

/**
 * What a withdrawal request may ask for, in whole cents: the amounts are compared as
 * integers, so that no rounding of a decimal (49.999, 0.1 + 0.2) lets through an amount
 * the member was told is out of bounds, or refuses one shown as allowed.
 */
export interface WithdrawalTerms {
  /** The available balance (`disponible`), rounded to the cent as the wallet shows it. */
  readonly availableCents: number;
  /** The smallest withdrawal (`monto_minimo`), rounded likewise. */
  readonly minimumCents: number;
}

/** An amount of the server in cents, rounded half away from zero as `formatMoney` rounds. */
export function centsOf(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount) * 100);
}

export function termsOf(available: number, minimum: number): WithdrawalTerms {
  return { availableCents: centsOf(available), minimumCents: centsOf(minimum) };
}

/** "$1,287.40" for 128740. */
export function moneyOfCents(cents: number): string {
  return formatMoney(cents / 100);
}

/**
 * Cents as plain digits with two decimals, "1287.40": the form `monto` travels in, and the
 * field's first value. Empty for an amount no member could type back.
 */
export function digitsOfCents(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) return '';
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/**
 * Digits, then at most two decimals after a dot or a comma (the decimal key of a Spanish
 * phone keyboard writes a comma): "1287.40", "1287,4", "50". Nothing else reads as an
 * amount: no sign, no group separators ("1,287.40" is refused rather than guessed at), no
 * exponent, no third decimal.
 */
const TYPED_AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?$/;

/** What the member typed, in cents, or `null` when it is not an amount. */
export function parseTypedAmount(typed: string): number | null {
  const match = TYPED_AMOUNT.exec(typed.trim());
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

export const INVALID_AMOUNT = 'Escribe un monto válido.';

/** The amount to send, as `monto`, or what the member is told instead. */
export type WithdrawalCheck =
  { readonly ok: true; readonly monto: string } | { readonly ok: false; readonly problem: string };

export function checkWithdrawal(typed: string, terms: WithdrawalTerms): WithdrawalCheck {
  const cents = parseTypedAmount(typed);
  if (cents === null) return { ok: false, problem: INVALID_AMOUNT };
  if (cents < terms.minimumCents) {
    return {
      ok: false,
      problem: `El monto mínimo de retiro es ${moneyOfCents(terms.minimumCents)}.`,
    };
  }
  if (cents > terms.availableCents) {
    return {
      ok: false,
      problem: `No puedes retirar más de tu saldo disponible (${moneyOfCents(terms.availableCents)}).`,
    };
  }
  // Nothing to withdraw, where the server sets no minimum.
  if (cents === 0) return { ok: false, problem: INVALID_AMOUNT };
  return { ok: true, monto: digitsOfCents(cents) };
}
