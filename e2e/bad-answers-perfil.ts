import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  ACTUALIZAR_PERFIL_ANSWER,
  CAMBIAR_FOTO_ANSWER,
  CAMBIAR_PASSWORD_ANSWER,
  GUARDAR_TOKEN_ANSWER,
  LOGIN_ANSWER,
  REGISTRO_ANSWER,
} from './answers';
import { SITE, expect, storedKeys } from './fixtures';
import { DEMO_FIRST_NAME, DEMO_WITH_PHOTO, NEWCOMER, OTHER_MEMBER } from './member-data';
import { closeAlert, logIn as fillLogin } from './steps';
import {
  BadCase,
  CaseContext,
  DATA_PICTURE,
  JS_PICTURE,
  Journey,
  MARKUP,
  MEMBER_SEED,
  RTL_EMOJI,
  Said,
  UNREACHABLE_PICTURE,
} from './bad-answers-kit';

/** The perfil tab's six requests: login, registration, push token, profile, photo, password. */

const PICTURE = readFileSync('src/assets/icon/favicon.png');
const PLACEHOLDER_AVATAR = 'assets/default-avatar.png';
const ALL_TABS = ['Inicio', 'Wallet', 'Afiliados', 'Perfil'] as const;

const alert = (text: string): Said => ({ via: 'alert', text });

const perfil = (page: Page) => page.locator('app-perfil');
const avatar = (page: Page) => page.locator('app-perfil-profile-card img');
const logoutIcon = (page: Page) =>
  perfil(page).getByRole('button', { name: 'Cerrar sesión', exact: true });

/** Her login, with a photo to keep or replace. */
const LOGGED_IN = { ...LOGIN_ANSWER, data: DEMO_WITH_PHOTO };

const logIn = (page: Page) => fillLogin(page, DEMO_WITH_PHOTO.email, 'secreta1');

/** Picks a picture from the gallery in the browser's camera prompt. */
export async function pickPicture(page: Page, gallery: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('pwa-action-sheet').getByText(gallery, { exact: true }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PICTURE });
}

async function storedUser(page: Page): Promise<unknown> {
  const text = (await storedKeys(page))['CapacitorStorage.quelt_user'];
  return text === undefined ? undefined : JSON.parse(text);
}

/** The logged-in half, in view mode and then in edit mode. */
async function lookAtMember(ctx: CaseContext): Promise<void> {
  await expect(logoutIcon(ctx.page)).toBeVisible();
  await ctx.look();
  const edit = perfil(ctx.page).getByRole('button', { name: 'Editar datos personales' });
  if (await edit.isVisible()) {
    await edit.click();
    await expect(perfil(ctx.page).getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
    await ctx.look();
  }
}

const FIELDS = [
  'id',
  'nombre',
  'email',
  'telefono_numero',
  'fecha_nacimiento',
  'foto',
  'foto_comunidad',
  'codigo_referido',
  'referral_code',
  'mentor_nombre',
  'modulo_referidos_activo',
] as const;

const PLACEHOLDERS = [
  'Miembro Quelt',
  'miembro@quelt.app',
  'N/A',
  'No registrado',
  'No registrada',
  'Quelt Team',
  'QUELT100',
];

const avatarIs = (src: string) => async (ctx: CaseContext) => {
  await expect(avatar(ctx.page)).toHaveAttribute('src', src);
};

/** What the perfil tab says of a profile or photo answer that names another member, or none. */
export const NOT_CONFIRMED = 'No se pudo confirmar la actualización. Vuelve a intentarlo.';

/** Ids that name nobody: a record with one of them is nobody's. */
const NO_MEMBER_IDS: readonly [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
  ['0', 0],
  ['"0"', '0'],
  ['blank', ' '],
  ['an object', { id: DEMO_WITH_PHOTO.id }],
  ['a list', [DEMO_WITH_PHOTO.id]],
];

/**
 * Member records of every bad kind, in the good answer that carries them (`login`, or
 * `actualizar_perfil`). A record whose id names nobody is refused in the screen's words,
 * `noMember`; the others keep the member's id.
 */
function memberCases(good: { readonly message: string }, noMember: string | null): BadCase[] {
  const record = (name: string, data: unknown, more: Partial<BadCase> = {}): BadCase => ({
    name: `member record: ${name}`,
    served: { json: { ...good, data } },
    outcome: 'success',
    heard: good.message,
    ...more,
  });
  const every = (value: unknown) => ({
    ...Object.fromEntries(FIELDS.map((field) => [field, value])),
    id: DEMO_WITH_PHOTO.id,
  });
  return [
    ...NO_MEMBER_IDS.map(([name, id]) =>
      record(`the id ${name}`, { ...DEMO_WITH_PHOTO, id }, { outcome: 'refusal', heard: noMember }),
    ),
    record('every field absent', {}, { outcome: 'refusal', heard: noMember }),
    record('every field but the id null', every(null), {
      shows: PLACEHOLDERS,
      check: avatarIs(PLACEHOLDER_AVATAR),
    }),
    record(
      'every field but the id absent',
      { id: DEMO_WITH_PHOTO.id },
      { shows: PLACEHOLDERS, check: avatarIs(PLACEHOLDER_AVATAR) },
    ),
    record('every field but the id an object', every({ valor: 1 }), {
      shows: PLACEHOLDERS,
      check: avatarIs(PLACEHOLDER_AVATAR),
    }),
    record('every field but the id a list', every([DEMO_FIRST_NAME]), { shows: PLACEHOLDERS }),
    record(
      'numbers for texts, texts for numbers',
      {
        id: String(DEMO_WITH_PHOTO.id),
        nombre: 123,
        email: 456,
        telefono_numero: 3001234567,
        fecha_nacimiento: 19900507,
        foto: 1,
        foto_comunidad: 2,
        codigo_referido: 2026,
        referral_code: 2027,
        mentor_nombre: 99,
        modulo_referidos_activo: '1',
      },
      {
        shows: ['123', '456', '3001234567', 'No registrada', '99', `${SITE}/?ref=2026`],
        check: avatarIs(PLACEHOLDER_AVATAR),
      },
    ),
    record(
      'names with markup',
      {
        ...DEMO_WITH_PHOTO,
        nombre: MARKUP,
        email: MARKUP,
        telefono_numero: MARKUP,
        mentor_nombre: MARKUP,
        codigo_referido: MARKUP,
      },
      {
        shows: [MARKUP, `${SITE}/?ref=${MARKUP}`],
        check: async (ctx) => {
          await expect(perfil(ctx.page).locator('app-perfil-profile-card h1')).toHaveText(MARKUP);
        },
      },
    ),
    record(
      'right-to-left and emoji names',
      {
        ...DEMO_WITH_PHOTO,
        nombre: RTL_EMOJI,
        mentor_nombre: RTL_EMOJI,
        codigo_referido: '🚀VALE',
      },
      { shows: [RTL_EMOJI, '🚀VALE'] },
    ),
    record(
      'a date of birth that is not a date',
      { ...DEMO_WITH_PHOTO, fecha_nacimiento: 'ayer por la tarde' },
      {
        shows: ['No registrada'],
      },
    ),
    record(
      'an impossible date of birth',
      { ...DEMO_WITH_PHOTO, fecha_nacimiento: '1990-02-30' },
      { shows: ['No registrada'] },
    ),
    record(
      'a database date of birth',
      { ...DEMO_WITH_PHOTO, fecha_nacimiento: '0000-00-00' },
      { shows: ['No registrada'] },
    ),
    record(
      'a javascript: photo',
      { ...DEMO_WITH_PHOTO, foto: JS_PICTURE },
      { check: avatarIs(PLACEHOLDER_AVATAR) },
    ),
    record(
      'a data: photo',
      { ...DEMO_WITH_PHOTO, foto: DATA_PICTURE },
      { check: avatarIs(PLACEHOLDER_AVATAR) },
    ),
    record(
      'an unreachable photo',
      { ...DEMO_WITH_PHOTO, foto: UNREACHABLE_PICTURE },
      { check: avatarIs(PLACEHOLDER_AVATAR) },
    ),
  ];
}

/** The login form: nothing is stored on a refusal or a failure, and the visitor stays out. */
const login: Journey = {
  endpoint: 'login',
  failureLog: /^Login error/,
  screen: 'perfil',
  path: '/tabs/perfil',
  tells: 'alert',
  seed: { unread_notifications_count: '0' },
  good: LOGGED_IN,
  unusableData: 'refusal',
  wrongShape: [DEMO_WITH_PHOTO],
  requests: 1,
  send: logIn,
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert('Error al conectar con el servidor.')]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo iniciar sesión.')]
        : [alert(heard ?? 'Sesión iniciada.')],
  async after(ctx, outcome) {
    if (outcome === 'failure' || outcome === 'refusal') {
      await expect(
        perfil(ctx.page).getByRole('heading', { name: 'Bienvenido a Quelt' }),
      ).toBeVisible();
      await expect(logoutIcon(ctx.page)).toHaveCount(0);
      await ctx.look();
      return;
    }
    // Every field that arrives is stored as it came.
    expect(await storedUser(ctx.page)).toEqual((ctx.body as { data: unknown }).data);
    await lookAtMember(ctx);
  },
  async goodCheck(ctx) {
    await expect(perfil(ctx.page).locator('app-perfil-profile-card h1')).toHaveText(
      DEMO_WITH_PHOTO.nombre,
    );
    await expect(avatar(ctx.page)).toHaveAttribute('src', DEMO_WITH_PHOTO.foto);
  },
  tour: (outcome) => (outcome === 'success' ? ALL_TABS : ['Inicio']),
  fields: [
    // Refused in the screen's own words: "No se pudo iniciar sesión.".
    ...memberCases(LOGGED_IN, null),
    ...[
      ['the token missing', undefined],
      ['the token an object', { valor: 'tok' }],
      ['the token a number', 123456],
    ].map(([name, token]): BadCase => ({
      name: String(name),
      served: { json: { ...LOGGED_IN, token } },
      outcome: 'success',
      heard: LOGGED_IN.message,
      check: async (ctx) => {
        await expect(perfil(ctx.page).locator('app-perfil-profile-card h1')).toHaveText(
          DEMO_WITH_PHOTO.nombre,
        );
      },
    })),
  ],
};

const registro: Journey = {
  endpoint: 'registro',
  failureLog: /^Register error/,
  screen: 'perfil',
  path: '/tabs/perfil?segment=register',
  tells: 'alert',
  seed: { unread_notifications_count: '0' },
  good: REGISTRO_ANSWER,
  unusableData: 'success',
  wrongShape: [{ id: 7 }],
  requests: 1,
  async send(page) {
    const form = perfil(page);
    await form.getByRole('textbox', { name: 'Nombre Completo' }).fill(NEWCOMER.nombre);
    await form.getByRole('textbox', { name: 'Correo Electrónico' }).fill(NEWCOMER.email);
    await form.locator('input[name="new-password"]').fill('secreta1');
    await form.locator('input[name="confirm-password"]').fill('secreta1');
    await form.getByRole('button', { name: 'Crear Cuenta' }).click();
  },
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert('Error al procesar el registro.')]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo crear la cuenta.')]
        : [alert(heard ?? 'Cuenta creada. Ya puedes ingresar.')],
  async after(ctx, outcome) {
    const form = perfil(ctx.page);
    if (outcome === 'failure' || outcome === 'refusal') {
      // The registration form, with what was typed.
      await expect(form.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
      await expect(form.getByRole('textbox', { name: 'Nombre Completo' })).toHaveValue(
        NEWCOMER.nombre,
      );
    } else {
      // The login form, with the e-mail filled in; still logged out.
      await expect(form.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await expect(form.getByRole('textbox', { name: 'Correo Electrónico' })).toHaveValue(
        NEWCOMER.email,
      );
      expect(await storedUser(ctx.page)).toBeUndefined();
    }
    await ctx.look();
  },
  async goodCheck() {},
  tour: () => ['Inicio'],
  fields: [],
};

/**
 * The parked push token, forwarded by a login. Whatever the server answers, the member
 * reads the same confirmation; only a failure reads otherwise.
 */
const guardarToken: Journey = {
  endpoint: 'guardar_token',
  failureLog: /^Error saving token/,
  refusalLogged: true,
  screen: 'perfil',
  path: '/tabs/perfil',
  tells: 'alert',
  seed: { unread_notifications_count: '0', pending_fcm_token: 'device-tok-e2e' },
  others: { login: LOGGED_IN },
  // With a `data` of its own, for the cases that take it away or change it.
  good: { ...GUARDAR_TOKEN_ANSWER, data: { id: 1 } },
  unusableData: 'success',
  wrongShape: [{ id: 1 }],
  requests: 1,
  async send(page) {
    await logIn(page);
    expect(await closeAlert(page)).toBe(LOGGED_IN.message);
    // The login's own writes are done by its alert; the token's answer must add none.
    return storedKeys(page);
  },
  // A refusal did not store the token either, and says so as a failure does.
  says: (outcome) =>
    outcome === 'failure' || outcome === 'refusal'
      ? [alert('ERROR SISTEMA: No se pudo guardar el token en el servidor. Revise su conexión.')]
      : [alert('SISTEMA: Token actualizado OK.')],
  async after(ctx) {
    await expect(logoutIcon(ctx.page)).toBeVisible();
    // The parked token stays after being forwarded.
    expect((await storedKeys(ctx.page))['CapacitorStorage.pending_fcm_token']).toBe(
      'device-tok-e2e',
    );
    await ctx.look();
  },
  async goodCheck() {},
  tour: () => ['Inicio'],
  fields: [],
};

const SAVED = {
  ...ACTUALIZAR_PERFIL_ANSWER,
  data: { ...DEMO_WITH_PHOTO, nombre: 'Valeria G. Ruiz' },
};

const actualizarPerfil: Journey = {
  endpoint: 'actualizar_perfil',
  screen: 'perfil',
  path: '/tabs/perfil',
  tells: 'alert',
  seed: MEMBER_SEED,
  good: SAVED,
  // A good status without the record cannot replace the member: the screen says it failed.
  unusableData: 'failure',
  wrongShape: [SAVED.data],
  requests: 1,
  async send(page) {
    await perfil(page).getByRole('button', { name: 'Editar datos personales' }).click();
    await perfil(page).getByRole('button', { name: 'Guardar Cambios' }).click();
  },
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert('Error al actualizar el perfil.')]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo actualizar el perfil.')]
        : [alert('Perfil actualizado.')],
  async after(ctx, outcome) {
    if (outcome === 'failure' || outcome === 'refusal') {
      // Edit mode stays, with the fields as typed.
      await expect(perfil(ctx.page).getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
      await ctx.look();
      return;
    }
    await expect(
      perfil(ctx.page).getByRole('button', { name: 'Editar datos personales' }),
    ).toBeVisible();
    expect(await storedUser(ctx.page)).toEqual((ctx.body as { data: unknown }).data);
    await lookAtMember(ctx);
  },
  async goodCheck(ctx) {
    await expect(perfil(ctx.page).locator('app-perfil-profile-card h1')).toHaveText(
      SAVED.data.nombre,
    );
  },
  tour: (outcome) => (outcome === 'success' ? ALL_TABS : ['Inicio']),
  fields: [
    ...memberCases(SAVED, NOT_CONFIRMED),
    {
      name: "another member's record",
      served: { json: { ...SAVED, data: { ...OTHER_MEMBER, nombre: 'Valeria G. Ruiz' } } },
      outcome: 'refusal',
      heard: NOT_CONFIRMED,
      hides: [OTHER_MEMBER.email],
      check: async (ctx) => {
        // The phone is still hers: what it asks next, it asks for her.
        await ctx.page.locator('ion-tab-bar').getByText('Wallet', { exact: true }).click();
        await expect
          .poll(() => ctx.api.calls.some((call) => call.endpoint === 'ventas'))
          .toBe(true);
        const asked = ctx.api.calls.map((call) => call.url.searchParams.get('usuario_id'));
        expect(asked.filter((id) => id !== null)).not.toContain(String(OTHER_MEMBER.id));
      },
    },
  ],
};

const NEW_PHOTO = CAMBIAR_FOTO_ANSWER.foto;

function photoCase(name: string, foto: unknown, shown: string): BadCase {
  return {
    name: `photo address: ${name}`,
    served: { json: { ...CAMBIAR_FOTO_ANSWER, foto } },
    outcome: 'success',
    heard: null,
    check: async (ctx) => {
      await expect(avatar(ctx.page)).toHaveAttribute('src', shown);
    },
  };
}

const cambiarFoto: Journey = {
  endpoint: 'cambiar_foto',
  screen: 'perfil',
  path: '/tabs/perfil',
  tells: 'alert',
  seed: MEMBER_SEED,
  good: CAMBIAR_FOTO_ANSWER,
  unusableData: 'success',
  wrongShape: [{ foto: NEW_PHOTO }],
  requests: 1,
  async send(page) {
    await perfil(page).getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    await pickPicture(page, 'Galería');
  },
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert('Error al subir la foto.')]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo cambiar la foto.')]
        : [alert('Foto actualizada.')],
  async after(ctx, outcome) {
    if (outcome === 'failure' || outcome === 'refusal') {
      await expect(avatar(ctx.page)).toHaveAttribute('src', DEMO_WITH_PHOTO.foto);
    }
    await lookAtMember(ctx);
  },
  async goodCheck(ctx) {
    await expect(avatar(ctx.page)).toHaveAttribute('src', NEW_PHOTO);
    expect(await storedUser(ctx.page)).toEqual({ ...DEMO_WITH_PHOTO, foto: NEW_PHOTO });
  },
  tour: (outcome) => (outcome === 'success' ? ALL_TABS : ['Inicio']),
  fields: [
    {
      name: "another member's record",
      served: { json: { ...CAMBIAR_FOTO_ANSWER, data: { id: OTHER_MEMBER.id, foto: NEW_PHOTO } } },
      outcome: 'refusal',
      heard: NOT_CONFIRMED,
    },
    {
      name: "the member's own record",
      served: { json: { ...CAMBIAR_FOTO_ANSWER, data: { id: String(DEMO_WITH_PHOTO.id) } } },
      outcome: 'success',
      heard: null,
      check: (ctx) => cambiarFoto.goodCheck(ctx),
    },
    // Without an address for the new picture the old one stays.
    photoCase('null', null, DEMO_WITH_PHOTO.foto),
    photoCase('absent', undefined, DEMO_WITH_PHOTO.foto),
    photoCase('an object', { url: NEW_PHOTO }, DEMO_WITH_PHOTO.foto),
    photoCase('a number', 12, PLACEHOLDER_AVATAR),
    photoCase('markup', MARKUP, PLACEHOLDER_AVATAR),
    photoCase('javascript:', JS_PICTURE, PLACEHOLDER_AVATAR),
    photoCase('data:', DATA_PICTURE, PLACEHOLDER_AVATAR),
    photoCase('unreachable', UNREACHABLE_PICTURE, PLACEHOLDER_AVATAR),
  ],
};

const passwordField = (page: Page, label: string) =>
  perfil(page).getByLabel(label, { exact: true });

const cambiarPassword: Journey = {
  endpoint: 'cambiar_password',
  screen: 'perfil',
  path: '/tabs/perfil',
  tells: 'alert',
  seed: MEMBER_SEED,
  good: CAMBIAR_PASSWORD_ANSWER,
  unusableData: 'success',
  wrongShape: [{ ok: true }],
  requests: 1,
  async send(page) {
    await passwordField(page, 'Contraseña actual').fill('vieja123');
    await passwordField(page, 'Nueva contraseña').fill('nueva123');
    await passwordField(page, 'Confirmar contraseña').fill('nueva123');
    await perfil(page).getByRole('button', { name: 'Actualizar Contraseña' }).click();
  },
  says: (outcome, heard) =>
    outcome === 'failure'
      ? [alert('Error al cambiar la contraseña.')]
      : outcome === 'refusal'
        ? [alert(heard ?? 'No se pudo cambiar la contraseña.')]
        : [alert(heard ?? 'Contraseña actualizada.')],
  async after(ctx, outcome) {
    // A success empties the three fields; anything else keeps what was typed.
    const kept = outcome === 'failure' || outcome === 'refusal';
    await expect(passwordField(ctx.page, 'Nueva contraseña')).toHaveValue(kept ? 'nueva123' : '');
    await expect(passwordField(ctx.page, 'Contraseña actual')).toHaveValue(kept ? 'vieja123' : '');
    expect(await storedUser(ctx.page)).toEqual(DEMO_WITH_PHOTO);
    await ctx.look();
  },
  async goodCheck() {},
  tour: () => ['Inicio'],
  fields: [],
};

export const PERFIL_JOURNEYS: readonly Journey[] = [
  login,
  registro,
  guardarToken,
  actualizarPerfil,
  cambiarFoto,
  cambiarPassword,
];
