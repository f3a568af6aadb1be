import { formatDate } from '@angular/common';
import { asNumber, asRecord } from '../../core/api/answer-fields';
import { DISPLAY_LOCALE, formatMoney, parseDateText } from '../../core/format/display-formats';
import { NetworkLevel, networkLevelOf } from '../../core/format/network-level';

/** How many calendar months the chart shows, the current one last. */
export const CHART_MONTHS = 6;

/** One level's share of a month: N1, N2, N3, or any other level (`null`). */
export interface EarningsPart {
  readonly level: NetworkLevel | null;
  readonly amount: number;
}

export interface EarningsMonth {
  /** "Dec 2026", as the app writes months. */
  readonly name: string;
  /** "Dec", under the bar. */
  readonly label: string;
  readonly total: number;
  /** The month's commissions by level, bottom to top: N1, N2, N3, then the others. */
  readonly parts: readonly EarningsPart[];
}

export interface MonthlyEarnings {
  /** Oldest first, ending with the current month. */
  readonly months: readonly EarningsMonth[];
  /** The sum of the months shown. */
  readonly total: number;
  /** The largest month, which the chart's height scales to. */
  readonly largest: number;
  /** Whether any commission at all falls in those months, even of $0.00. */
  readonly hasCommissions: boolean;
}

const LEVELS: readonly (NetworkLevel | null)[] = [1, 2, 3, null];

/**
 * The member's commissions of the last months, by calendar month in the phone's time zone
 * and by level. A commission is any movement that is not a withdrawal (a negative
 * `comision`); one whose amount cannot be read counts 0. A movement's month is its `fecha`
 * read as the list reads it; one whose date cannot be read is left out.
 *
 * One pass over the entries with the date parse only: nothing is formatted per entry.
 */
export function monthlyEarnings(ventas: readonly unknown[], now: Date): MonthlyEarnings {
  const last = monthIndex(now);
  const first = last - CHART_MONTHS + 1;
  // sums[month][level slot]
  const sums = Array.from({ length: CHART_MONTHS }, () => [0, 0, 0, 0]);
  let hasCommissions = false;
  for (const entry of ventas) {
    const fields = asRecord(entry);
    if (fields === null) continue;
    const amount = asNumber(fields['comision']) ?? 0;
    if (amount < 0) continue;
    // A date written more than a month away from the chart's months falls outside them in
    // every zone: only the others are read in full, the most costly part of the sum.
    const written = writtenMonth(fields['fecha']);
    if (written !== null && (written < first - 1 || written > last + 1)) continue;
    const date = parseDateText(fields['fecha']);
    if (date === null) continue;
    const month = monthIndex(date);
    if (month < first || month > last) continue;
    hasCommissions = true;
    const level = networkLevelOf(fields['nivel']);
    sums[month - first][level === null ? 3 : level - 1] += amount;
  }

  const months = sums.map((levels, i): EarningsMonth => {
    const start = new Date(now.getFullYear(), now.getMonth() - (CHART_MONTHS - 1 - i), 1);
    return {
      name: formatDate(start, 'MMM yyyy', DISPLAY_LOCALE),
      label: formatDate(start, 'MMM', DISPLAY_LOCALE),
      total: finite(levels.reduce((sum, amount) => sum + amount, 0)),
      parts: LEVELS.map((level, slot) => ({ level, amount: finite(levels[slot]) })),
    };
  });
  return {
    months,
    total: finite(months.reduce((sum, month) => sum + month.total, 0)),
    largest: Math.max(0, ...months.map((month) => month.total)),
    hasCommissions,
  };
}

/** A bar's accessible name: "Dec 2026: $1,234.50". */
export function barName(month: EarningsMonth): string {
  return `${month.name}: ${formatMoney(month.total)}`;
}

/**
 * The month a date text starts with ("2026-12…"), counted as `monthIndex` counts; `null`
 * when it starts otherwise. Where `parseDateText` reads a date, this is its written month.
 */
function writtenMonth(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trimStart();
  const month = Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1;
  return Number.isInteger(month) ? month : null;
}

/** Months counted from year 0, so that month arithmetic crosses years by itself. */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** Sums of amounts near the largest number a double holds stay the largest, not Infinity. */
function finite(sum: number): number {
  return Number.isFinite(sum) ? sum : Number.MAX_VALUE;
}
