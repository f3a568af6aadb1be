import { Refusal } from './forms.ts';

/*
 * What each field of a form may hold, with the limits a real sign-up form has. Every check
 * runs in one pass over a text already cut to a few kilobytes by the form reader.
 */

export const LIMITS = {
  email: 254,
  password: 1024,
  minPassword: 6,
  name: 120,
  phone: 30,
  // "1990-08-15T00:00:00.000-05:00" and the like; anything longer is no date.
  birthDate: 40,
  // Codes are 8 characters; a longer one cannot exist.
  referralCode: 64,
  deviceToken: 4096,
} as const;

export const characterCount = (text: string) => [...text].length;

/**
 * One form per address: trimmed, in lower case, and composed (NFC), so that "josé@…" typed
 * with a combining accent and with a precomposed one is the same account.
 */
export const normaliseEmail = (email: string) => email.trim().toLowerCase().normalize('NFC');

// C0 and C1 controls and DEL: invisible, so "demo\0@…" would pass for somebody else's name.
const CONTROL = /\p{Cc}/u;

// What shows as nothing or reorders the text around it: zero-width characters, the soft
// hyphen, bidi marks, overrides and isolates, variation selectors, fillers.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

// Bidi overrides and isolates make a name read as another one ("\u202Eziur" shows "ruiz").
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/**
 * One "@" with something before it, a dot inside what follows it, and no blanks, control or
 * invisible characters, nor any that Unicode's compatibility form (NFKC) writes otherwise:
 * fullwidth letters, ligatures, circled digits. Each of those makes an address that reads as
 * another member's; refused rather than mapped, so what is stored is what was typed, and
 * the members who signed up with one still log in with it. Searched for by position rather
 * than by a pattern: a backtracking pattern took seconds on one long address, and the
 * server answers nobody else meanwhile.
 */
export function isEmail(email: string): boolean {
  const at = email.indexOf('@');
  if (
    at <= 0 ||
    at !== email.lastIndexOf('@') ||
    /\s/.test(email) ||
    CONTROL.test(email) ||
    INVISIBLE.test(email) ||
    email.normalize('NFKC') !== email
  ) {
    return false;
  }
  const domain = email.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

const PHONE = /^[0-9+()\-.\s]*$/;

/**
 * Refuses a name that is empty (after trimming), too long, or holds control characters or
 * bidi overrides; gives it trimmed.
 */
export function checkName(text: string, emptyMessage: string): string {
  const name = text.trim();
  if (name === '') throw new Refusal(emptyMessage);
  if (characterCount(name) > LIMITS.name) {
    throw new Refusal(`El nombre no puede tener más de ${LIMITS.name} caracteres.`);
  }
  if (CONTROL.test(name) || BIDI_CONTROL.test(name)) throw new Refusal('El nombre no es válido.');
  return name;
}

/** Refuses an address that is too long or not an address; gives it as `normaliseEmail` does. */
export function checkEmail(text: string): string {
  const email = normaliseEmail(text);
  if (characterCount(email) > LIMITS.email) {
    throw new Refusal(`El correo electrónico no puede tener más de ${LIMITS.email} caracteres.`);
  }
  if (!isEmail(email)) throw new Refusal('El correo electrónico no es válido.');
  return email;
}

/** Refuses a password too short or too long to set; `which` is "La" or "La nueva". */
export function checkNewPassword(password: string, which: 'La' | 'La nueva'): string {
  const length = characterCount(password);
  if (length < LIMITS.minPassword) {
    throw new Refusal(`${which} contraseña debe tener al menos ${LIMITS.minPassword} caracteres.`);
  }
  if (length > LIMITS.password) {
    throw new Refusal(`${which} contraseña no puede tener más de ${LIMITS.password} caracteres.`);
  }
  return password;
}

/** A password typed to log in or to confirm: one longer than any stored cannot be right. */
export const couldBePassword = (password: string) => characterCount(password) <= LIMITS.password;

export function checkPhone(text: string): string {
  const phone = text.trim();
  if (characterCount(phone) > LIMITS.phone) {
    throw new Refusal(`El número de celular no puede tener más de ${LIMITS.phone} caracteres.`);
  }
  if (!PHONE.test(phone)) throw new Refusal('El número de celular no es válido.');
  return phone;
}

/**
 * A birth date as the date picker may send it: "YYYY-MM-DD", possibly followed by a time
 * and a zone. Only the calendar date is kept. Empty stays empty.
 */
export function checkBirthDate(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const invalid = new Refusal('La fecha de nacimiento no es válida.');
  if (trimmed.length > LIMITS.birthDate) throw invalid;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(trimmed);
  if (!match) throw invalid;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > Date.now()) throw invalid;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

/** The sponsor code as typed, in capitals; '' when none was given. */
export function readReferralCode(text: string | undefined): string {
  const code = (text ?? '').trim();
  if (code.length > LIMITS.referralCode) throw new Refusal('El código de referido no existe.');
  return code.toUpperCase();
}

/**
 * An amount of dollars as the app sends it ("100.00", "1287.4", "50"): digits, then at most
 * two decimals after a point, above zero. Given in cents, so that sums stay exact.
 */
export function checkAmount(text: string): number {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  const cents = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0;
  if (cents <= 0) throw new Refusal('El monto no es válido.');
  return cents;
}
