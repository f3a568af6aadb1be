import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AnswerCache } from './answer-cache.ts';
import { AddressGate } from './connections.ts';
import { localDateTime } from './database.ts';
import { messageFor, refusal } from './errors.ts';
import {
  characterCount,
  checkAmount,
  checkBirthDate,
  checkEmail,
  checkName,
  checkNewPassword,
  checkPhone,
  couldBePassword,
  LIMITS,
  normaliseEmail,
  readReferralCode,
} from './fields.ts';
import {
  type FileWanted,
  type Form,
  MESSAGES,
  parseMemberId,
  readForm,
  readQuery,
  Refusal,
  required,
  requiredFilled,
} from './forms.ts';
import type { HashLane, Passwords } from './passwords.ts';
import { decodeBase64, MAX_PICTURE_BYTES } from './pictures.ts';
import { toUserData, type MemberRow, type Store, type WithdrawalOutcome } from './store.ts';
import { FailureThrottle } from './throttle.ts';
import type { Received, UploadKind, UploadStore } from './uploads.ts';

export interface ApiContext {
  store: Store;
  uploads: UploadStore;
  passwords: Passwords;
  /** Failed password attempts, per account and per client address. */
  throttle: FailureThrottle;
  /** Sign-ups that got as far as their hash, per client address. */
  signups: FailureThrottle;
  /** The site base, without a trailing slash, that every address handed out starts with. */
  siteBase: () => string;
  /** Where each password recovery code is printed, one line each: this server sends no mail. */
  recoveryLog: { write(line: string): void };
}

/** Every answer: status "success" or "error", a message, and the endpoint's own fields. */
type Envelope = { status: 'success' | 'error'; message: string } & Record<string, unknown>;

const success = (message: string, extras: Record<string, unknown> = {}): Envelope => ({
  status: 'success',
  message,
  ...extras,
});

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const WRONG_LOGIN = 'Correo o contraseña incorrectos.';
const WRONG_CURRENT = 'La contraseña actual es incorrecta.';
// Results screenshots are read by the team, not shown back: the newest few per member are
// enough, and in bytes too, so that one member cannot take the disk (20 × 10 MB each).
export const SCREENSHOTS_KEPT = { count: 20, bytes: 20 * 1024 * 1024 };

const inMinutes = (until: number) => {
  const minutes = Math.max(1, Math.ceil((until - Date.now()) / 60_000));
  return `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
};
const waitMessage = (until: number) =>
  `Demasiados intentos fallidos. Vuelve a intentarlo en ${inMinutes(until)}.`;
const signupWaitMessage = (until: number) =>
  `Demasiados registros desde esta conexión. Vuelve a intentarlo en ${inMinutes(until)}.`;

const recoveryWaitMessage = (until: number) =>
  `Demasiadas solicitudes de código. Vuelve a intentarlo en ${inMinutes(until)}.`;

// Amounts in the app's own form, "$1,287.40".
const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
const amount = (cents: number) => dollars.format(cents / 100);

const withdrawalRefusal = (outcome: Exclude<WithdrawalOutcome, { made: true }>) => {
  if (outcome.why === 'pendiente') return 'Ya tienes una solicitud de retiro pendiente.';
  if (outcome.why === 'minimo') return `El monto mínimo de retiro es ${amount(outcome.minimo)}.`;
  return `No puedes retirar más de tu saldo disponible (${amount(outcome.disponible)}).`;
};

// Whether or not the e-mail is registered: nobody can find an account out through it.
export const RECOVERY_SENT = 'Si el correo está registrado, te enviamos un código.';
export const WRONG_CODE = 'El código no es válido o ya venció.';
export const RECOVERY_CODE_MS = 15 * 60_000;
// Codes typed against one code, right or wrong, before it is used up.
export const CODE_ATTEMPTS = 5;

// Base64 grows a picture by a third; allow the 10 MB picture plus a data: prefix and line breaks.
export const MAX_BASE64_FIELD = Math.ceil(MAX_PICTURE_BYTES * 1.4);

// Long lists one client address may have in progress at once; the app asks for one or two.
export const LISTS_PER_ADDRESS = 4;

export function apiRoutes(ctx: ApiContext) {
  const { store, uploads, passwords, throttle, signups } = ctx;
  const lists = new AddressGate(LISTS_PER_ADDRESS);
  // Recovery codes asked for, per e-mail (registered or not) and per client address: each
  // costs a hash and, on a real server, a mail.
  const recoveries = new FailureThrottle({ limit: 5 });
  // Wrong recovery codes per client address, counted like wrong passwords.
  const codeGuesses = new FailureThrottle();
  // The three long lists, each kept as its answer until the member's data moves.
  const answers = {
    afiliados: new AnswerCache(),
    ventas: new AnswerCache(),
    notificaciones: new AnswerCache(),
  };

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

  /**
   * The one picture part of an upload form, written to disk as it arrives. The profile photo
   * comes as Base64 text, decoded on its way; what is not Base64 is no picture.
   */
  const picture = (kind: UploadKind, name: string, base64 = false): FileWanted<Received> => ({
    name,
    text: base64,
    maxBytes: base64 ? MAX_BASE64_FIELD : undefined,
    undo: (received) => ('saved' in received ? uploads.discard(received.saved) : Promise.resolve()),
    receive: async (source, truncated) => {
      if (!base64) return uploads.receive(kind, source, truncated);
      const reading = { invalid: false };
      const received = await uploads.receive(kind, decodeBase64(source, reading), truncated);
      if (truncated() || !reading.invalid) return received;
      if ('saved' in received) await uploads.discard(received.saved);
      return { problem: MESSAGES.notPicture };
    },
  });

  /**
   * The member an upload form names and the picture it brought, already on disk; or the
   * form's refusal, and then the picture is removed, since nothing will point at it.
   * `emptyIsMissing`: an empty part counts as absent (the Base64 text, like any text field).
   */
  const takeUpload = async (form: Form<Received>, emptyIsMissing = false) => {
    try {
      if (!form.file || (emptyIsMissing && form.file.bytes === 0)) {
        throw new Refusal(MESSAGES.missing);
      }
      const member = requireMember(requiredFilled(form.fields, 'usuario_id').usuario_id);
      const received = form.file.result;
      if ('problem' in received) throw new Refusal(received.problem);
      return { member, saved: received.saved, bytes: received.bytes };
    } catch (error) {
      if (form.file && 'saved' in form.file.result) await uploads.discard(form.file.result.saved);
      throw error;
    }
  };

  /**
   * Checks a password for an account typed from a client address. Every check goes through
   * here, so that each failure counts. After 10 failures in 15 minutes the account is closed
   * to that address only: closing it to everybody would let anyone lock a member out, and
   * closing an address would lock out everyone behind it. Failures on the account from
   * anywhere, and from the address on any account, slow the next attempts down instead
   * (OWASP's advice), and one address has at most 10 checks running at once. `check` hashes
   * in the lane it is given, taking turns with other addresses: an address that failed
   * lately waits apart from the members, and the account from an address it logged in from
   * lately goes ahead of them.
   */
  const checkPassword = async (
    request: FastifyRequest,
    email: string,
    check: (lane: HashLane, from: string) => Promise<boolean>,
  ) => {
    const account = `cuenta:${email}`;
    const address = `direccion:${request.ip}`;
    const attempt = await throttle.enter([`${account} ${address}`], {
      slowing: [account, address],
      queueing: [address],
      from: address,
    });
    if (attempt.closedUntil !== null) throw new Refusal(waitMessage(attempt.closedUntil));
    let right = false;
    try {
      right = await check(attempt.lane, request.ip);
      return right;
    } finally {
      attempt.settle(right);
    }
  };

  /** Once a password is proven, what follows is a member's: ahead of the others if it was. */
  const provenLane = (lane: HashLane): HashLane => (lane === 'known' ? 'known' : 'member');

  /** Points the member at a stored picture, and only then deletes the one it replaced. */
  const replacePhoto = async (kind: 'perfil' | 'comunidad', member: MemberRow, saved: string) => {
    let previous: string;
    try {
      previous = store.replacePhoto(kind, member.id, saved);
    } catch (error) {
      await uploads.discard(saved);
      throw error;
    }
    await uploads.discard(previous);
    return saved;
  };

  /**
   * One of the long lists of the member the query names, from its cache. One address has
   * at most `LISTS_PER_ADDRESS` of them in progress (being made or written out) at once.
   */
  const listAnswer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    list: keyof typeof answers,
    make: (member: MemberRow) => Envelope,
  ) => {
    const member = memberFromQuery(request);
    const leave = await lists.enter(request.ip);
    // A client gone while it waited has closed already: its place is handed on at once.
    if (reply.raw.destroyed) leave();
    else reply.raw.once('close', leave);
    const body = answers[list].body(member.id, store.revisionOf(member.id), () => make(member));
    return reply.type('application/json; charset=utf-8').send(body);
  };

  return async function routes(app: FastifyInstance) {
    // Bodies of other kinds are refused before they get here (415): what is left of a POST
    // that is not multipart has no body, whatever type it names, and no parameters.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));

    app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(messageFor(404))));

    app.get('/login', async (request) => {
      const { user, pass } = requiredFilled(readQuery(request), 'user', 'pass');
      const email = normaliseEmail(user);
      // Longer than anything stored: wrong without costing a hash.
      if (characterCount(email) > LIMITS.email || !couldBePassword(pass)) {
        throw new Refusal(WRONG_LOGIN);
      }
      const member = store.memberByEmail(email);
      let stale = false;
      let lane: HashLane = 'member';
      const right = await checkPassword(request, email, async (given, from) => {
        lane = given;
        const verdict = await passwords.verify(pass, member?.password_hash ?? null, given, from);
        stale = verdict.stale;
        return member !== undefined && verdict.valid;
      });
      if (!member || !right) throw new Refusal(WRONG_LOGIN);
      if (stale) {
        // Made at an older cost: the right password is at hand to store it at today's. Lost
        // without harm if the password changed meanwhile.
        const rehashed = await passwords.hash(pass, provenLane(lane), request.ip);
        store.replacePasswordHash(member.id, member.password_hash, rehashed);
      }
      // The app keeps the token but never sends it back: members are known by usuario_id alone.
      return success('¡Bienvenido de nuevo!', {
        token: randomBytes(32).toString('base64url'),
        data: toUserData(member, ctx.siteBase()),
      });
    });

    app.post('/registro', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'nombre', 'email', 'password');
      const nombre = checkName(fields.nombre, MESSAGES.missing);
      const email = checkEmail(fields.email);
      const password = checkNewPassword(fields.password, 'La');
      const code = readReferralCode(form.fields.get('codigo_referido'));
      // A code typed wrong is refused rather than dropped, so nobody joins without the
      // sponsor they meant to have.
      const sponsor = code === '' ? null : store.memberByCode(code);
      if (sponsor === undefined) throw new Refusal('El código de referido no existe.');
      // From here every sign-up counts, one that finds its e-mail taken too: one address may
      // try only so many (so it cannot find out which e-mails are members'), and their hashes
      // wait behind the members logging in.
      const until = signups.take([`direccion:${request.ip}`]);
      if (until !== null) throw new Refusal(signupWaitMessage(until));
      if (store.memberByEmail(email)) throw new Refusal('Este correo ya está registrado.');
      const passwordHash = await passwords.hash(password, 'signup', request.ip);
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
      if (token.length > LIMITS.deviceToken) throw new Refusal('El token no es válido.');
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
      const nombre = checkName(fields.nombre, 'El nombre no puede quedar vacío.');
      const telefono = checkPhone(fields.telefono_numero);
      const nacimiento = checkBirthDate(fields.fecha_nacimiento);
      store.updateProfile(member.id, nombre, telefono, nacimiento);
      const updated = store.memberById(member.id) ?? member;
      return success('Perfil actualizado.', { data: toUserData(updated, ctx.siteBase()) });
    });

    app.post('/cambiar_foto', async (request) => {
      const form = await readForm(request, { file: picture('perfil', 'foto', true) });
      const { member, saved } = await takeUpload(form, true);
      await replacePhoto('perfil', member, saved);
      return success('Foto actualizada.', { foto: `${ctx.siteBase()}/${saved}` });
    });

    app.post('/cambiar_password', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'usuario_id', 'current_pass', 'new_pass');
      const member = requireMember(fields.usuario_id);
      const newPass = checkNewPassword(fields.new_pass, 'La nueva');
      const current = fields.current_pass;
      let stored = member.password_hash;
      let lane: HashLane = 'member';
      // Guessing through this form counts against the account like guessing at login.
      const right = await checkPassword(request, member.email, async (given, from) => {
        lane = given;
        return (
          couldBePassword(current) && (await passwords.verify(current, stored, given, from)).valid
        );
      });
      if (!right) throw new Refusal(WRONG_CURRENT);
      lane = provenLane(lane);
      // Written only over the hash that was checked. If it moved meanwhile (another change,
      // or a login storing a stronger hash), the password is checked again against the new
      // one: the second of two changes made with the same current password finds it wrong.
      // Losing that race is no guess, so it is not counted as a failure.
      for (let tries = 0; tries < 3; tries++) {
        const made = await passwords.hash(newPass, lane, request.ip);
        if (store.replacePasswordHash(member.id, stored, made)) {
          return success('Contraseña actualizada correctamente.');
        }
        stored = store.memberById(member.id)?.password_hash ?? null;
        if (!(await passwords.verify(current, stored, lane, request.ip)).valid) break;
      }
      throw new Refusal(WRONG_CURRENT);
    });

    app.get('/mis_productos', async (request) => {
      const member = memberFromQuery(request);
      return success('Productos obtenidos.', {
        data: store.products(member.id, ctx.siteBase()),
        referral_code: member.codigo_referido,
      });
    });

    app.post('/subir_foto_comunidad', async (request) => {
      const form = await readForm(request, { file: picture('comunidad', 'foto_comunidad') });
      const { member, saved } = await takeUpload(form);
      await replacePhoto('comunidad', member, saved);
      return success('¡Tu foto ya está en la Comunidad Quelt!', { foto_comunidad: saved });
    });

    app.post('/subir_testimonio', async (request) => {
      const form = await readForm(request, { file: picture('testimonio', 'foto_testimonio') });
      const { member, saved, bytes } = await takeUpload(form);
      let dropped: string[];
      try {
        dropped = store.saveTestimonial(
          member.id,
          { file: saved, bytes },
          localDateTime(new Date()),
          SCREENSHOTS_KEPT,
        );
      } catch (error) {
        await uploads.discard(saved);
        throw error;
      }
      await Promise.all(dropped.map((file) => uploads.discard(file)));
      return success('¡Gracias por compartir tus resultados!');
    });

    app.get('/ventas', async (request, reply) =>
      listAnswer(request, reply, 'ventas', (member) =>
        success('Ventas obtenidas.', { data: store.sales(member.id) }),
      ),
    );

    app.get('/afiliados', async (request, reply) =>
      listAnswer(request, reply, 'afiliados', (member) =>
        success('Red obtenida.', { data: store.network(member.id) }),
      ),
    );

    app.get('/notificaciones', async (request, reply) =>
      listAnswer(request, reply, 'notificaciones', (member) =>
        success('Notificaciones obtenidas.', { data: store.notices(member.id) }),
      ),
    );

    app.post('/solicitar_retiro', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'usuario_id', 'monto');
      const member = requireMember(fields.usuario_id);
      if (member.retiros_activos !== 1) {
        throw new Refusal('Los retiros no están habilitados para tu cuenta.');
      }
      const cents = checkAmount(fields.monto);
      const outcome = store.requestWithdrawal(member.id, cents, localDateTime(new Date()));
      if (!outcome.made) throw new Refusal(withdrawalRefusal(outcome));
      return success('Tu solicitud de retiro fue enviada.');
    });

    app.get('/retiros', async (request) => {
      const member = memberFromQuery(request);
      return success('Retiros obtenidos.', { data: store.withdrawals(member.id) });
    });

    app.post('/recuperar_password', async (request) => {
      const form = await readForm(request);
      const email = checkEmail(requiredFilled(form.fields, 'email').email);
      // Counted before anything is looked up, the same for every e-mail: a caller turned
      // away learns nothing about the account.
      const until = recoveries.take([`correo:${email}`, `direccion:${request.ip}`]);
      if (until !== null) throw new Refusal(recoveryWaitMessage(until));
      const member = store.memberByEmail(email);
      const code = String(randomInt(1_000_000)).padStart(6, '0');
      // Anybody may ask, as anybody may sign up: it waits behind the members logging in. An
      // unknown e-mail takes as long as a hash without making one, so the time tells nothing.
      if (!member) {
        await passwords.verify(code, null, 'signup', request.ip);
        return success(RECOVERY_SENT);
      }
      const hash = await passwords.hash(code, 'signup', request.ip);
      store.saveRecoveryCode(member.id, hash, Date.now() + RECOVERY_CODE_MS);
      ctx.recoveryLog.write(`Código de recuperación de ${member.email}: ${code}`);
      return success(RECOVERY_SENT);
    });

    app.post('/restablecer_password', async (request) => {
      const form = await readForm(request);
      const fields = requiredFilled(form.fields, 'email', 'codigo', 'password');
      const password = checkNewPassword(fields.password, 'La');
      const email = normaliseEmail(fields.email);
      const typed = fields.codigo.trim();
      const address = `direccion:${request.ip}`;
      const attempt = await codeGuesses.enter([address], { from: address });
      if (attempt.closedUntil !== null) throw new Refusal(waitMessage(attempt.closedUntil));
      const member = characterCount(email) > LIMITS.email ? undefined : store.memberByEmail(email);
      let codeHash: string | null = null;
      let right = false;
      try {
        if (member && /^\d{6}$/.test(typed)) {
          codeHash = store.takeCodeAttempt(member.id, Date.now(), CODE_ATTEMPTS);
        }
        // Without a code to compare with, as long as a hash all the same: the time taken tells
        // no unknown e-mail, and no member without a live code, from one with it. An address
        // that typed wrong codes lately waits apart from the members.
        right = (await passwords.verify(typed, codeHash, attempt.lane, request.ip)).valid;
      } finally {
        attempt.settle(right);
      }
      if (!member || codeHash === null || !right) throw new Refusal(WRONG_CODE);
      const passwordHash = await passwords.hash(password, 'member', request.ip);
      // Of two right codes sent at once, only the first to get here uses it.
      if (!store.resetPassword(member.id, codeHash, passwordHash)) throw new Refusal(WRONG_CODE);
      return success('Contraseña actualizada. Ya puedes ingresar.');
    });
  };
}
