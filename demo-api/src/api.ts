import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { localDateTime } from './database.ts';
import {
  MESSAGES,
  parseMemberId,
  readForm,
  readQuery,
  Refusal,
  required,
  requiredFilled,
  type UploadedFile,
} from './forms.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { detectPicture, MAX_PICTURE_BYTES, type PictureType } from './pictures.ts';
import { toUserData, type MemberRow, type Store } from './store.ts';
import type { UploadStore } from './uploads.ts';

export interface ApiContext {
  store: Store;
  uploads: UploadStore;
  /** The site base, without a trailing slash, that every address handed out starts with. */
  siteBase: () => string;
}

/** Every answer: status "success" or "error", a message, and the endpoint's own fields. */
type Envelope = { status: 'success' | 'error'; message: string } & Record<string, unknown>;

const success = (message: string, extras: Record<string, unknown> = {}): Envelope => ({
  status: 'success',
  message,
  ...extras,
});

const refusal = (message: string): Envelope => ({ status: 'error', message });

const MIN_PASSWORD = 6;
const MAX_NAME = 120;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9+()\-.\s]{0,30}$/;
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const normaliseEmail = (email: string) => email.trim().toLowerCase();
const characterCount = (text: string) => [...text].length;

/**
 * A birth date as the date picker may send it: "YYYY-MM-DD", possibly followed by a time
 * and a zone. Only the calendar date is kept. Empty stays empty; null means not a date.
 */
function normaliseBirthDate(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(trimmed);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > Date.now()) return null;
  return `${match[1]}-${match[2]}-${match[3]}`;
}

type Decoded = { data: Buffer } | { problem: string };

/** The profile photo arrives as Base64 text, with or without a "data:image/…;base64," prefix. */
function decodeBase64Picture(text: string): Decoded {
  let body = text.trim();
  const prefix = /^data:[^,]*,/i.exec(body);
  if (prefix) {
    if (!/;base64,$/i.test(prefix[0])) return { problem: MESSAGES.notPicture };
    body = body.slice(prefix[0].length);
  }
  body = body.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(body)) return { problem: MESSAGES.notPicture };
  // Checked before decoding so an oversized text costs no memory.
  const decodedLength =
    Math.floor((body.length * 3) / 4) - (body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0);
  if (decodedLength > MAX_PICTURE_BYTES) return { problem: MESSAGES.tooLarge };
  return { data: Buffer.from(body, 'base64') };
}

function checkPicture(data: Buffer, truncated = false): PictureType {
  if (truncated || data.length > MAX_PICTURE_BYTES) throw new Refusal(MESSAGES.tooLarge);
  const type = detectPicture(data);
  if (!type) throw new Refusal(MESSAGES.notPicture);
  return type;
}

export function apiRoutes(ctx: ApiContext) {
  const { store, uploads } = ctx;

  const requireMember = (idText: string): MemberRow => {
    if (idText.trim() === '') throw new Refusal(MESSAGES.missing);
    const id = parseMemberId(idText);
    const member = id === null ? undefined : store.memberById(id);
    if (!member) throw new Refusal(MESSAGES.unknownMember);
    return member;
  };

  const memberFromQuery = (request: FastifyRequest) =>
    requireMember(required(readQuery(request), 'usuario_id').usuario_id);

  const newReferralCode = () => {
    let code: string;
    do {
      code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(
        '',
      );
    } while (store.codeTaken(code));
    return code;
  };

  const uploadFile = (files: Map<string, UploadedFile>, name: string) => {
    const file = files.get(name);
    if (!file) throw new Refusal(MESSAGES.missing);
    return file;
  };

  return async function routes(app: FastifyInstance) {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof Refusal) return reply.code(200).send(refusal(error.message));
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // A malformed body (not multipart, too many parts, cut short): still a refusal the app can show.
        return reply
          .code(200)
          .send(
            refusal(
              status === 413 ? 'La solicitud es demasiado grande.' : 'La solicitud no es válida.',
            ),
          );
      }
      request.log.error({ err: error }, 'error interno');
      return reply.code(500).send(refusal('Error interno del servidor.'));
    });

    app.setNotFoundHandler((_request, reply) =>
      reply.code(404).send(refusal('Ruta no encontrada.')),
    );

    app.get('/login', async (request) => {
      const { user, pass } = requiredFilled(readQuery(request), 'user', 'pass');
      const member = store.memberByEmail(normaliseEmail(user));
      const valid = await verifyPassword(pass, member?.password_hash ?? null);
      if (!member || !valid) throw new Refusal('Correo o contraseña incorrectos.');
      // The app keeps the token but never sends it back: members are known by usuario_id alone.
      return success('¡Bienvenido de nuevo!', {
        token: randomBytes(32).toString('base64url'),
        data: toUserData(member, ctx.siteBase()),
      });
    });

    app.post('/registro', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'nombre', 'email', 'password');
      const nombre = fields.nombre.trim();
      const email = normaliseEmail(fields.email);
      const code = (form.fields.get('codigo_referido') ?? '').trim().toUpperCase();
      if (nombre === '') throw new Refusal(MESSAGES.missing);
      if (characterCount(nombre) > MAX_NAME) throw new Refusal('El nombre es demasiado largo.');
      if (!EMAIL.test(email)) throw new Refusal('El correo electrónico no es válido.');
      if (characterCount(fields.password) < MIN_PASSWORD) {
        throw new Refusal('La contraseña debe tener al menos 6 caracteres.');
      }
      // A code typed wrong is refused rather than dropped, so nobody joins without the
      // sponsor they meant to have.
      const sponsor = code === '' ? null : store.memberByCode(code);
      if (sponsor === undefined) throw new Refusal('El código de referido no existe.');
      if (store.memberByEmail(email)) throw new Refusal('Este correo ya está registrado.');

      const passwordHash = await hashPassword(fields.password);
      // Checked again after the wait: another registration may have taken the address meanwhile.
      if (store.memberByEmail(email)) throw new Refusal('Este correo ya está registrado.');
      store.insertMember({
        nombre,
        email,
        passwordHash,
        codigoReferido: newReferralCode(),
        sponsorId: sponsor?.id ?? null,
        creadoEn: localDateTime(new Date()),
      });
      return success('Registro exitoso. Ya puedes iniciar sesión.');
    });

    app.post('/guardar_token', async (request) => {
      const form = await readForm(request);
      const { token, usuario_id } = requiredFilled(form.fields, 'token', 'usuario_id');
      const member = requireMember(usuario_id);
      if (token.length > 4096) throw new Refusal('El token no es válido.');
      store.saveDevice(token, member.id, localDateTime(new Date()));
      return success('Token guardado.');
    });

    app.post('/actualizar_perfil', async (request) => {
      const form = await readForm(request);
      const fields = required(
        form.fields,
        'usuario_id',
        'nombre',
        'telefono_numero',
        'fecha_nacimiento',
      );
      const member = requireMember(fields.usuario_id);
      const nombre = fields.nombre.trim();
      const telefono = fields.telefono_numero.trim();
      const nacimiento = normaliseBirthDate(fields.fecha_nacimiento);
      if (nombre === '') throw new Refusal('El nombre no puede quedar vacío.');
      if (characterCount(nombre) > MAX_NAME) throw new Refusal('El nombre es demasiado largo.');
      if (!PHONE.test(telefono)) throw new Refusal('El número de celular no es válido.');
      if (nacimiento === null) throw new Refusal('La fecha de nacimiento no es válida.');
      store.updateProfile(member.id, nombre, telefono, nacimiento);
      const updated = store.memberById(member.id) ?? member;
      return success('Perfil actualizado.', { data: toUserData(updated, ctx.siteBase()) });
    });

    app.post('/cambiar_foto', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'usuario_id', 'foto');
      const member = requireMember(fields.usuario_id);
      if (form.truncatedFields.has('foto')) throw new Refusal(MESSAGES.tooLarge);
      const decoded = decodeBase64Picture(fields.foto);
      if ('problem' in decoded) throw new Refusal(decoded.problem);
      const type = checkPicture(decoded.data);
      const saved = await uploads.save('perfil', decoded.data, type);
      store.updatePhoto(member.id, saved);
      await uploads.discard(member.foto);
      return success('Foto actualizada.', { foto: `${ctx.siteBase()}/${saved}` });
    });

    app.post('/cambiar_password', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'usuario_id', 'current_pass', 'new_pass');
      const member = requireMember(fields.usuario_id);
      if (characterCount(fields.new_pass) < MIN_PASSWORD) {
        throw new Refusal('La nueva contraseña debe tener al menos 6 caracteres.');
      }
      if (!(await verifyPassword(fields.current_pass, member.password_hash))) {
        throw new Refusal('La contraseña actual es incorrecta.');
      }
      store.updatePassword(member.id, await hashPassword(fields.new_pass));
      return success('Contraseña actualizada correctamente.');
    });

    app.get('/mis_productos', async (request) => {
      const member = memberFromQuery(request);
      return success('Productos obtenidos.', {
        data: store.products(member.id, ctx.siteBase()),
        referral_code: member.codigo_referido,
      });
    });

    app.post('/subir_foto_comunidad', async (request) => {
      const form = await readForm(request);
      const file = uploadFile(form.files, 'foto_comunidad');
      const member = requireMember(requiredFilled(form.fields, 'usuario_id').usuario_id);
      const type = checkPicture(file.data, file.truncated);
      const saved = await uploads.save('comunidad', file.data, type);
      store.updateCommunityPhoto(member.id, saved);
      await uploads.discard(member.foto_comunidad);
      return success('¡Tu foto ya está en la Comunidad Quelt!', { foto_comunidad: saved });
    });

    app.post('/subir_testimonio', async (request) => {
      const form = await readForm(request);
      const file = uploadFile(form.files, 'foto_testimonio');
      const member = requireMember(requiredFilled(form.fields, 'usuario_id').usuario_id);
      const type = checkPicture(file.data, file.truncated);
      const saved = await uploads.save('testimonio', file.data, type);
      store.saveTestimonial(member.id, saved, localDateTime(new Date()));
      return success('¡Gracias por compartir tus resultados!');
    });

    app.get('/ventas', async (request) => {
      const member = memberFromQuery(request);
      return success('Ventas obtenidas.', { data: store.sales(member.id) });
    });

    app.get('/afiliados', async (request) => {
      const member = memberFromQuery(request);
      return success('Red obtenida.', { data: store.network(member.id) });
    });

    app.get('/notificaciones', async (request) => {
      const member = memberFromQuery(request);
      return success('Notificaciones obtenidas.', { data: store.notices(member.id) });
    });
  };
}
