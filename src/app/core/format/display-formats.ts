import { formatCurrency, formatDate, formatNumber } from '@angular/common';
import { nextIdleMoment } from '../schedule/after-paint';
import { asAmount, asNumber } from '../api/answer-fields';

/**
 * The display forms of amounts and dates. Every text of the app is Spanish, but amounts and
 * dates keep the US English conventions (month names, AM/PM, "$1,234.50"), in US dollars and
 * in the phone's time zone.
 */
export const DISPLAY_LOCALE = 'en-US';

/** Wallet and inbox amounts: "$1,234.50", "-$20.00"; anything not a number is $0.00. */
export function formatMoney(amount: unknown): string {
  return formatCurrency(asAmount(amount), DISPLAY_LOCALE, '$', 'USD', '1.2-2');
}

/** Counts of entries: "10,000", as the amounts group their thousands; "999" as it is. */
export function formatCount(count: number): string {
  // Angular's number form, which the amounts already bring, rather than the platform's
  // Intl: a page's first Intl number formatting sets up ICU's data, 110 ms on a slow phone,
  // and the wallet's count was the first, in the frame of its answer.
  return formatNumber(count, DISPLAY_LOCALE, '1.0-0');
}

/** Product prices: at most two decimals, none forced ("$9.5", "$10"); no price, no text. */
export function formatPrice(amount: unknown): string {
  const value = asNumber(amount);
  return value === null ? '' : formatCurrency(value, DISPLAY_LOCALE, '$', 'USD', '1.0-2');
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a date text of the server: ISO 8601 with or without a zone, a blank in place of
 * the "T", or a plain date, which is that calendar day from local midnight. A text without
 * a zone is local time. Anything else, impossible dates included, gives `null`.
 */
export function parseDateText(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = DATE_TEXT.exec(value.trim());
  if (!match) return null;
  // Field by field, without lists built to be spread: the wallet reads thousands of dates
  // at once, and building and spreading them doubled the time of each.
  const year = +match[1];
  const month = +match[2] - 1;
  const day = +match[3];
  const hours = match[4] === undefined ? 0 : +match[4];
  const minutes = match[5] === undefined ? 0 : +match[5];
  const seconds = match[6] === undefined ? 0 : +match[6];
  const ms = match[7] === undefined ? 0 : Math.floor(+`0.${match[7]}` * 1000);
  const zone = match[8];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(year, month, day, hours, minutes, seconds, ms);
    date = new Date(utc - zoneOffsetMinutes(zone) * 60_000);
    // The calendar fields as written must exist (no 31 April), whatever the zone.
    const written = new Date(utc);
    if (written.getUTCMonth() !== month || written.getUTCDate() !== day) return null;
  } else {
    date = new Date(year, month, day, hours, minutes, seconds, ms);
    if (year < 100) date.setFullYear(year, month, day); // years below 100 stay as written
    if (date.getMonth() !== month || date.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

function formatWith(pattern: string, value: unknown): string {
  const date = value instanceof Date ? value : parseDateText(value);
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return formatDate(date, pattern, DISPLAY_LOCALE);
  } catch {
    return '';
  }
}

/** Movements and notices: "05 Mar, 2025 · 02:07 PM". */
export function formatDateTime(value: unknown): string {
  return formatWith('dd MMM, yyyy · hh:mm a', value);
}

/** An affiliate's registration: "05/03/2025". */
export function formatDayMonthYear(value: unknown): string {
  return formatWith('dd/MM/yyyy', value);
}

/** The balance card: "03/25". */
export function formatCardDate(value: Date): string {
  return formatWith('MM/yy', value);
}

/** The date of birth: "May 7, 1990". */
export function formatLongDate(value: unknown): string {
  return formatWith('MMMM d, y', value);
}

/**
 * When a saved answer arrived, for the line of a load that failed: "Dec 25, 10:32 AM" in
 * the year of `now`, "Dec 25, 2026, 10:32 AM" in any other.
 */
export function formatSavedAt(value: Date, now: Date = new Date()): string {
  const sameYear = value.getFullYear() === now.getFullYear();
  return formatWith(sameYear ? 'MMM d, h:mm a' : 'MMM d, y, h:mm a', value);
}

/**
 * Writes one of each form the lists draw, and keeps none: a page's first date and first
 * amount cost many times the next ones (Angular's formatters and the locale's data are set
 * up as they are first used), and a list screen calls this at an idle moment after it is
 * made, so that the frame its answer arrives in does not pay for that.
 */
export function prepareFormatsWhenIdle(): void {
  void nextIdleMoment().then(prepareFormats);
}

function prepareFormats(): void {
  // A text, as the server writes dates: reading one sets up its parse too.
  const sample = '2025-01-02 03:04:05';
  formatDateTime(sample);
  formatDayMonthYear(sample);
  formatMoney(0);
  formatCount(0);
}
