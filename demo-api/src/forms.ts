import type { FastifyRequest } from 'fastify';

/**
 * A request the server turns down. The app treats any non-2xx status as a broken
 * connection, so a refusal travels as HTTP 200 with status "error" and this message.
 */
export class Refusal extends Error {}

export const MESSAGES = {
  missing: 'Faltan parámetros.',
  unknownMember: 'Usuario no encontrado.',
  tooLarge: 'La imagen supera los 10 MB.',
  notPicture: 'El archivo no es una imagen válida.',
} as const;

export interface UploadedFile {
  data: Buffer;
  /** The part went past the size limit and was cut short. */
  truncated: boolean;
}

export interface Form {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
  /** Some text part went past the size limit and was cut short. */
  truncatedFields: Set<string>;
}

/** A body that cannot be read as what it says it is: answered with HTTP 400. */
export class MalformedBody extends Error {
  readonly statusCode = 400;
}

/**
 * Bytes a text part may hold before it is cut short. Far above what any field of a form may
 * hold once checked (the longest, a device token, is 4,096 characters), so a field that
 * reaches it is refused as too long by its own check, and a 14 MB "name" never reaches one.
 */
export const TEXT_FIELD_BYTES = 16 * 1024;

/**
 * Reads the whole multipart body. Only the first part of each name counts. Text parts are
 * cut at `fieldBytes` (the photo sent as Base64 text needs more).
 */
export async function readForm(
  request: FastifyRequest,
  { fieldBytes = TEXT_FIELD_BYTES }: { fieldBytes?: number } = {},
): Promise<Form> {
  const form: Form = { fields: new Map(), files: new Map(), truncatedFields: new Set() };
  // A POST without a multipart body (or with none at all) simply carries no parameters.
  if (!request.isMultipart()) return form;
  try {
    await readParts(request, form, fieldBytes);
  } catch (error) {
    // The parser's own errors (no boundary, cut off, bad part header) carry no status.
    const known = typeof (error as { statusCode?: unknown }).statusCode === 'number';
    throw known || request.raw.socket.destroyed
      ? error
      : new MalformedBody('multipart ilegible', { cause: error });
  }
  return form;
}

async function readParts(request: FastifyRequest, form: Form, fieldBytes: number) {
  for await (const part of request.parts({ limits: { fieldSize: fieldBytes } })) {
    if (part.type === 'file') {
      // Read to the end even when unwanted: leaving a part unread would stall the parser.
      const chunks: Buffer[] = [];
      for await (const chunk of part.file) chunks.push(chunk as Buffer);
      if (!form.files.has(part.fieldname)) {
        form.files.set(part.fieldname, {
          data: Buffer.concat(chunks),
          truncated: part.file.truncated,
        });
      }
    } else if (!form.fields.has(part.fieldname)) {
      form.fields.set(part.fieldname, String(part.value));
      if (part.valueTruncated) form.truncatedFields.add(part.fieldname);
    }
  }
}

/** The query parameters as single texts; a repeated key keeps its first value. */
export function readQuery(request: FastifyRequest): Map<string, string> {
  const query = new Map<string, string>();
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') query.set(key, first);
  }
  return query;
}

/** The named parameters, refusing with "Faltan parámetros." when one is absent. */
export function required<const K extends string>(
  params: Map<string, string>,
  ...names: K[]
): Record<K, string> {
  const values = {} as Record<K, string>;
  for (const name of names) {
    const value = params.get(name);
    if (value === undefined) throw new Refusal(MESSAGES.missing);
    values[name] = value;
  }
  return values;
}

/** The same, refusing also when a value is empty. Blanks count as a value (a password may be one). */
export function requiredFilled<const K extends string>(
  params: Map<string, string>,
  ...names: K[]
): Record<K, string> {
  const values = required(params, ...names);
  if (names.some((name) => values[name] === '')) throw new Refusal(MESSAGES.missing);
  return values;
}

/** A member id as the app sends it: the decimal text of the number. */
export function parseMemberId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return id > 0 ? id : null;
}
