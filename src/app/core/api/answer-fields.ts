/**
 * Readers for values that come from the server or from storage. The server's answers may
 * have any shape, so screens read every field through these and never show a raw value:
 * nothing here throws, and nothing gives `undefined`, `NaN` or an object to a template.
 */

/** A text field: texts as they are, finite numbers as their digits, everything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * An amount or other number: a finite number, or a text holding one (blanks around it
 * allowed); anything else, an empty text included, is `null`.
 */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** An amount where "not a number" counts as 0. */
export function asAmount(value: unknown): number {
  return asNumber(value) ?? 0;
}

/** A switch the server turns on with 1, as a number or as a text; anything else is off. */
export function asFlag(value: unknown): boolean {
  return asNumber(value) === 1;
}

/** A list, or an empty list for anything that is not one. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A JSON object (not a list, not `null`), or `null`. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The entries of a list that are records, in order: a `null`, a number or a text in a list
 * is nobody's entry, and is neither drawn nor counted. Anything but a list holds none.
 */
export function asRecords(value: unknown): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (const entry of asList(value)) {
    const record = asRecord(entry);
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * What an answer's `data` must be for a screen to read it: a list, or a record whose
 * members, where it has them, are of the kinds named. A member that is absent (or `null`)
 * is allowed: the answer then says nothing of it.
 */
export type DataShape = 'list' | Readonly<Record<string, 'list' | 'record'>>;

/**
 * Why `data` is not of `shape`, in words that name kinds only, never a value of the
 * answer; `null` when it is of that shape.
 */
export function shapeProblem(data: unknown, shape: DataShape): string | null {
  if (shape === 'list') return Array.isArray(data) ? null : `data es ${kindOf(data)}, no una lista`;
  const record = asRecord(data);
  if (record === null) return `data es ${kindOf(data)}, no un registro`;
  for (const [member, kind] of Object.entries(shape)) {
    const value = record[member];
    if (value === undefined || value === null) continue;
    if (kind === 'list' ? !Array.isArray(value) : asRecord(value) === null) {
      return `data.${member} es ${kindOf(value)}, no ${kind === 'list' ? 'una lista' : 'un registro'}`;
    }
  }
  return null;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'una lista';
  switch (typeof value) {
    case 'string':
      return 'un texto';
    case 'number':
      return 'un número';
    case 'boolean':
      return 'un booleano';
    case 'object':
      return 'un registro';
    default:
      return typeof value;
  }
}

/**
 * A member id as the text that requests carry, or `null` when there is none: absent,
 * empty, zero, or of a type an id cannot have.
 */
export function asMemberId(value: unknown): string | null {
  const text = asText(value).trim();
  return text === '' || Number(text) === 0 ? null : text;
}

/** The server's `message` for the member, or the given text when it sent none. */
export function messageOr(value: unknown, fallback: string): string {
  const text = asText(value);
  return text.trim() === '' ? fallback : text;
}

/**
 * A picture address from the server, used only when it is an `http:` or `https:` address;
 * anything else (`javascript:`, `data:`, garbage) gives the fallback picture.
 */
export function pictureOr(value: unknown, fallback: string): string {
  const text = asText(value).trim();
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : fallback;
}
