import { BrowserContext, Page } from '@playwright/test';
import {
  AFILIADOS_ANSWER,
  CHART_ANSWER,
  CHART_NOW,
  MIS_PRODUCTOS_ANSWER,
  NETWORK as HER_NETWORK,
  NOTICES as HER_NOTICES,
  NOTIFICACIONES_ANSWER,
  PRODUCTS,
  RECUPERAR_PASSWORD_ANSWER,
  RETIROS_ANSWER,
  SUBIR_FOTO_COMUNIDAD_ANSWER,
  VENTAS_ANSWER,
  VENTAS_WITH_WITHDRAWALS,
} from './answers';
import { FakeApi, RECOVERY_APP, expect } from './fixtures';
import { DEMO_MEMBER, DEMO_REFERRALS_OFF } from './member-data';
import { pageStorage } from './page-storage';
import { ScreenKey, closeAlert, openAsMember } from './steps';

/** One state of one screen, reached from a fresh start of the app. */
export interface ScreenState {
  readonly screen: string;
  readonly state: string;
  open(page: Page, api: FakeApi, context: BrowserContext): Promise<void>;
  /** A finding whose mend lies outside the screens, with the element it names. */
  readonly exempt?: { readonly rule: string; readonly target: string };
}

// With an entry of a level the app does not know, which keeps the neutral look.
const NETWORK = [...HER_NETWORK, { nombre: 'Sin nivel', email: 'x@correo.com', nivel: 7 }];
const NOTICES = [...HER_NOTICES, { concepto: 'Sin nivel', monto: 1, nivel: 9 }];

const WALLET_AT_MINIMUM = {
  ...VENTAS_ANSWER,
  data: {
    ...VENTAS_ANSWER.data,
    wallet: { ...VENTAS_ANSWER.data.wallet, disponible: 50, monto_minimo: 50 },
  },
};

const NO_SALES = {
  ...VENTAS_ANSWER,
  data: {
    ventas: [],
    summary: { total: 0, nivel1: 0, nivel2: 0, nivel3: 0 },
    wallet: { ...VENTAS_ANSWER.data.wallet, disponible: 0, en_espera: 0, retirado: 0 },
  },
};

/** An answer that never comes: the screen stays in its loading state. */
const NEVER = () => new Promise<never>(() => undefined);

/**
 * Starts on `screen` logged in (as the demo member unless told), with unread notices so that
 * every bell shows its badge, the fake API giving `answers`.
 */
const asMember = (
  page: Page,
  api: FakeApi,
  screen: ScreenKey,
  answers: Record<string, unknown> = {},
  user: object = DEMO_MEMBER,
) =>
  openAsMember(page, api, screen, {
    member: user,
    answers,
    stored: { unread_notifications_count: '3' },
  });

async function openWallet(page: Page): Promise<void> {
  await page.locator('app-ventas ion-segment-button[value="wallet"]').click();
  await expect(page.locator('app-ventas-wallet .card-figure')).toBeVisible();
}

/** The build with recovery on, its login form, then the recovery. */
async function startRecovery(page: Page): Promise<void> {
  await page.goto(`${RECOVERY_APP}/tabs/perfil`);
  await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill(DEMO_MEMBER.email);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
}

async function openPerfilMember(page: Page, api: FakeApi): Promise<void> {
  await asMember(page, api, 'perfil');
  await expect(page.getByRole('heading', { name: DEMO_MEMBER.nombre })).toBeVisible();
}

async function openEditMode(page: Page, api: FakeApi): Promise<void> {
  await openPerfilMember(page, api);
  await page.getByRole('button', { name: 'Editar datos personales' }).click();
  await expect(page.getByRole('button', { name: 'Guardar Cambios' })).toBeVisible();
}

async function showDashboard(page: Page, api: FakeApi, user: object, answer: object) {
  await asMember(page, api, 'inicio', { mis_productos: answer }, user);
  await expect(page.locator('app-inicio-product-card')).toHaveCount(PRODUCTS.length);
  await expect(page.locator('app-inicio img.banner-picture').first()).toBeVisible();
}

const REFUSED = { status: 'error', message: 'No disponible' };

/**
 * Starts on `screen` with `answer` for `endpoint`, then starts again with the server refusing:
 * the saved copy shows under the line that says it could not be updated.
 */
async function savedThenRefused(
  page: Page,
  api: FakeApi,
  screen: ScreenKey,
  endpoint: string,
  answer: object,
) {
  await asMember(page, api, screen, { [endpoint]: answer });
  await expect.poll(async () => (await pageStorage(page)).indexedDb.length).toBeGreaterThan(0);
  api.on(endpoint, REFUSED);
  await page.reload();
  await expect(
    page.getByText(/^No se pudo actualizar\. Datos guardados del /).first(),
  ).toBeVisible();
}

export const SCREEN_STATES: readonly ScreenState[] = [
  // Home
  {
    screen: 'inicio',
    state: 'visitor landing',
    async open(page) {
      await page.goto('/tabs/inicio');
      await expect(page.getByRole('button', { name: 'Comenzar Ahora' })).toHaveCount(2);
    },
  },
  {
    screen: 'inicio',
    state: 'member loading',
    async open(page, api) {
      await asMember(page, api, 'inicio', { mis_productos: NEVER });
      await expect(page.getByText('Configurando tu oficina...')).toBeVisible();
    },
  },
  {
    screen: 'inicio',
    state: 'member grid with referral code, upload cards without community photo',
    async open(page, api) {
      await showDashboard(page, api, DEMO_MEMBER, MIS_PRODUCTOS_ANSWER);
      await expect(page.getByRole('textbox', { name: 'Enlace de Referido' })).toHaveCount(
        PRODUCTS.length,
      );
      await expect(page.getByRole('button', { name: 'Compartir', exact: true })).toHaveCount(
        PRODUCTS.length,
      );
      await expect(page.getByRole('button', { name: 'Subir mi Foto', exact: true })).toBeVisible();
    },
  },
  {
    screen: 'inicio',
    state: 'member grid without referral code, no upload cards',
    async open(page, api) {
      await showDashboard(page, api, DEMO_REFERRALS_OFF, { status: 'success', data: PRODUCTS });
      await expect(page.getByRole('textbox', { name: 'Enlace de Referido' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Comunidad Quelt' })).toHaveCount(0);
    },
  },
  {
    screen: 'inicio',
    state: 'member empty, upload card with community photo',
    async open(page, api) {
      await asMember(
        page,
        api,
        'inicio',
        { mis_productos: { status: 'success', data: [] } },
        { ...DEMO_MEMBER, foto_comunidad: SUBIR_FOTO_COMUNIDAD_ANSWER.foto_comunidad },
      );
      await expect(page.getByText('Aún no tienes herramientas en tu negocio.')).toBeVisible();
      await expect(page.getByRole('img', { name: 'Foto Comunidad' })).toBeVisible();
    },
  },
  {
    screen: 'inicio',
    state: 'toast after copying a referral link',
    async open(page, api, context) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await showDashboard(page, api, DEMO_MEMBER, MIS_PRODUCTOS_ANSWER);
      await page.getByRole('button', { name: 'Copiar enlace de Agenda de Citas Pro' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },

  {
    screen: 'inicio',
    state: 'member, tools could not load',
    async open(page, api) {
      await asMember(page, api, 'inicio', { mis_productos: REFUSED });
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    },
  },

  // Wallet
  {
    screen: 'ventas',
    state: 'visitor',
    async open(page) {
      await page.goto('/tabs/ventas');
      await expect(page.getByRole('heading', { name: 'Tu Wallet te espera' })).toBeVisible();
    },
  },
  {
    screen: 'ventas',
    state: 'movements filled',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: VENTAS_ANSWER });
      await expect(page.locator('app-ventas-movements .row')).toHaveCount(5);
    },
  },
  {
    screen: 'ventas',
    state: 'movements with the earnings chart',
    async open(page, api) {
      await page.clock.setFixedTime(CHART_NOW);
      await asMember(page, api, 'ventas', { ventas: CHART_ANSWER });
      await expect(page.getByRole('img', { name: 'Dec 2026: $120.50' })).toBeVisible();
      await expect(page.getByText('Últimos 6 meses: $1,510.00')).toBeVisible();
    },
  },
  {
    screen: 'ventas',
    state: 'movements of one level',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: VENTAS_ANSWER });
      await page
        .locator('app-level-choices')
        .getByRole('button', { name: /^Nivel 3 ·/ })
        .click();
      await expect(page.locator('app-ventas-movements .row')).toHaveCount(1);
    },
  },
  {
    screen: 'ventas',
    state: 'movements empty',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: NO_SALES });
      await expect(page.getByText('Aún no tienes ventas registradas.')).toBeVisible();
    },
  },
  {
    screen: 'ventas',
    state: 'wallet loading',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: NEVER });
      await page.locator('app-ventas ion-segment-button[value="wallet"]').click();
      await expect(page.locator('app-ventas-skeleton')).toBeVisible();
    },
  },
  {
    screen: 'ventas',
    state: 'wallet below the minimum',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: VENTAS_ANSWER });
      await openWallet(page);
      await expect(page.getByRole('button', { name: 'Solicitar Retiro' })).toBeDisabled();
    },
  },
  {
    screen: 'ventas',
    state: 'wallet at the minimum',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: WALLET_AT_MINIMUM });
      await openWallet(page);
      await expect(page.getByRole('button', { name: 'Solicitar Retiro' })).toBeEnabled();
    },
  },

  {
    screen: 'ventas',
    state: 'could not load',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: REFUSED });
      await expect(page.getByText('No se pudo cargar.')).toBeVisible();
    },
  },
  {
    screen: 'ventas',
    state: 'movements saved, could not update',
    async open(page, api) {
      await savedThenRefused(page, api, 'ventas', 'ventas', VENTAS_ANSWER);
      await expect(page.locator('app-ventas-movements .row')).toHaveCount(5);
    },
  },

  {
    screen: 'ventas',
    state: 'withdrawal dialog open',
    async open(page, api) {
      await asMember(page, api, 'ventas', { ventas: VENTAS_WITH_WITHDRAWALS });
      await openWallet(page);
      await page.getByRole('button', { name: 'Solicitar Retiro' }).click();
      await expect(page.getByRole('textbox', { name: 'Monto a retirar' })).toHaveValue('1287.40');
      await expect(page.getByRole('button', { name: 'Confirmar retiro' })).toBeVisible();
    },
  },
  {
    screen: 'retiros',
    state: 'history loaded',
    async open(page, api) {
      await asMember(page, api, 'retiros', { retiros: RETIROS_ANSWER });
      await expect(page.locator('app-retiros .list-card')).toHaveCount(RETIROS_ANSWER.data.length);
    },
  },
  {
    screen: 'retiros',
    state: 'history empty',
    async open(page, api) {
      await asMember(page, api, 'retiros', { retiros: { status: 'success', data: [] } });
      await expect(page.getByText('Aún no has solicitado retiros.')).toBeVisible();
    },
  },
  {
    screen: 'retiros',
    state: 'history could not load',
    async open(page, api) {
      await asMember(page, api, 'retiros', { retiros: REFUSED });
      await expect(page.getByText('No se pudo cargar.')).toBeVisible();
    },
  },
  {
    screen: 'retiros',
    state: 'visitor',
    async open(page) {
      await page.goto('/tabs/ventas/retiros');
      await expect(page.getByRole('heading', { name: 'Tu Wallet te espera' })).toBeVisible();
    },
  },

  // Network
  {
    screen: 'afiliados',
    state: 'visitor',
    async open(page) {
      await page.goto('/tabs/afiliados');
      await expect(page.getByText('0 Integrantes')).toBeVisible();
    },
  },
  {
    screen: 'afiliados',
    state: 'member loading',
    async open(page, api) {
      await asMember(page, api, 'afiliados', { afiliados: NEVER });
      await expect(page.getByText('Cargando red...')).toBeVisible();
    },
  },
  {
    screen: 'afiliados',
    state: 'member empty',
    async open(page, api) {
      await asMember(page, api, 'afiliados', { afiliados: { status: 'success', data: [] } });
      await expect(page.getByText('No se encontraron resultados')).toBeVisible();
    },
  },
  {
    screen: 'afiliados',
    state: 'member filled',
    async open(page, api) {
      await asMember(page, api, 'afiliados', { afiliados: { ...AFILIADOS_ANSWER, data: NETWORK } });
      await expect(page.locator('app-afiliados .list-card')).toHaveCount(NETWORK.length);
    },
  },
  {
    screen: 'afiliados',
    state: 'member, one level chosen',
    async open(page, api) {
      await asMember(page, api, 'afiliados', { afiliados: { status: 'success', data: NETWORK } });
      await page
        .locator('app-level-choices')
        .getByRole('button', { name: /^Nivel 2 ·/ })
        .click();
      await expect(page.locator('app-afiliados .list-card')).toHaveCount(
        NETWORK.filter((entry) => entry.nivel === 2).length,
      );
    },
  },
  {
    screen: 'afiliados',
    state: 'member searching with no result',
    async open(page, api) {
      await asMember(page, api, 'afiliados', { afiliados: { ...AFILIADOS_ANSWER, data: NETWORK } });
      await expect(page.locator('app-afiliados .list-card')).toHaveCount(NETWORK.length);
      await page.getByRole('searchbox').pressSequentially('zzz');
      await expect(page.getByText('Intenta con otro nombre o correo.')).toBeVisible();
    },
  },

  {
    screen: 'afiliados',
    state: 'member saved, could not update',
    async open(page, api) {
      await savedThenRefused(page, api, 'afiliados', 'afiliados', {
        ...AFILIADOS_ANSWER,
        data: NETWORK,
      });
      await expect(page.locator('app-afiliados .list-card')).toHaveCount(NETWORK.length);
    },
  },

  // Account
  {
    screen: 'perfil',
    state: 'visitor login form',
    async open(page) {
      await page.goto('/tabs/perfil');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    },
  },
  {
    screen: 'perfil',
    state: 'visitor registration form',
    async open(page) {
      await page.goto('/tabs/perfil?segment=register');
      await expect(page.getByRole('button', { name: 'Crear Cuenta' })).toBeVisible();
    },
  },
  {
    screen: 'perfil',
    state: 'login under way',
    async open(page, api) {
      api.on('login', NEVER);
      await page.goto('/tabs/perfil');
      await page.getByRole('textbox', { name: 'Correo Electrónico' }).fill('ana@quelt.test');
      await page.locator('input[name="password"]').fill('Secreta-1');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.locator('app-busy-label.busy .spinner')).toBeVisible();
    },
  },
  {
    screen: 'perfil',
    state: 'alert open',
    async open(page) {
      await page.goto('/tabs/perfil');
      await page.getByRole('button', { name: 'Entrar' }).click();
      const alert = page.locator('ion-alert', { hasText: 'Por favor, completa todos los campos.' });
      await expect(alert).toBeVisible();
    },
  },
  {
    screen: 'perfil',
    state: 'visitor password recovery, e-mail step',
    async open(page) {
      await startRecovery(page);
      await expect(page.getByRole('button', { name: 'Enviar código' })).toBeVisible();
    },
  },
  {
    screen: 'perfil',
    state: 'visitor password recovery, code step',
    async open(page, api) {
      api.on('recuperar_password', RECUPERAR_PASSWORD_ANSWER);
      await startRecovery(page);
      await page.getByRole('button', { name: 'Enviar código' }).click();
      await closeAlert(page, RECUPERAR_PASSWORD_ANSWER.message);
      await expect(page.getByRole('button', { name: 'Cambiar contraseña' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Enviar un código nuevo' })).toBeVisible();
    },
  },
  {
    screen: 'perfil',
    state: 'member view',
    open: openPerfilMember,
  },
  {
    screen: 'perfil',
    state: 'member edit mode',
    open: openEditMode,
  },
  {
    screen: 'perfil',
    state: 'member edit mode with the date picker open',
    async open(page, api) {
      await openEditMode(page, api);
      await page.getByRole('button', { name: /Fecha de Nacimiento/ }).click();
      await expect(page.locator('ion-datetime')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Listo' })).toBeVisible();
    },
  },

  {
    screen: 'perfil',
    state: 'member invite QR code dialog open',
    async open(page, api) {
      await openPerfilMember(page, api);
      await page.getByRole('button', { name: 'Mostrar código QR' }).click();
      await expect(
        page.getByRole('img', { name: 'Código QR de tu enlace de invitación' }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cerrar', exact: true })).toBeVisible();
    },
  },

  // Inbox
  {
    screen: 'notificaciones',
    state: 'visitor',
    async open(page) {
      await page.goto('/tabs/notificaciones');
      await expect(page.getByText('Tu buzón te espera')).toBeVisible();
    },
  },
  {
    screen: 'notificaciones',
    state: 'member, could not load',
    async open(page, api) {
      await asMember(page, api, 'notificaciones', { notificaciones: REFUSED });
      await expect(page.getByText('No se pudo cargar.')).toBeVisible();
    },
  },
  {
    screen: 'notificaciones',
    state: 'member loading',
    async open(page, api) {
      await asMember(page, api, 'notificaciones', { notificaciones: NEVER });
      await expect(page.getByText('Cargando tus comisiones...')).toBeVisible();
    },
  },
  {
    screen: 'notificaciones',
    state: 'member empty',
    async open(page, api) {
      await asMember(page, api, 'notificaciones', {
        notificaciones: { status: 'success', data: [] },
      });
      await expect(page.getByText('Sin notificaciones')).toBeVisible();
    },
  },
  {
    screen: 'notificaciones',
    state: 'member filled',
    async open(page, api) {
      await asMember(page, api, 'notificaciones', {
        notificaciones: { ...NOTIFICACIONES_ANSWER, data: NOTICES },
      });
      await expect(page.locator('app-notificaciones .list-card')).toHaveCount(NOTICES.length);
    },
  },
];
