import { SITE } from './fixtures';
import { DEMO_FIRST_NAME, DEMO_MEMBER } from './member-data';

/**
 * One good answer of each endpoint, for the demo member, named after its endpoint. A test
 * that needs another answer derives it from these and changes only what it is about, so
 * that every screen's tests, the accessibility states, the saved copies and the bad answers
 * start from the same data.
 *
 * Where a screen words a success itself and leaves the server's message out, the message
 * here is not the screen's text, so that a test can tell the two apart.
 */

/** `login`: her record and a session token, with her greeting. */
export const LOGIN_ANSWER = {
  status: 'success',
  message: `¡Bienvenida, ${DEMO_FIRST_NAME}!`,
  token: 'tok-e2e',
  data: DEMO_MEMBER,
};

/** `registro`. */
export const REGISTRO_ANSWER = {
  status: 'success',
  message: 'Registro exitoso. Ya puedes iniciar sesión.',
};

/** `guardar_token`: the perfil tab says its own "Token actualizado OK". */
export const GUARDAR_TOKEN_ANSWER = { status: 'success', message: 'Token guardado.' };

/** `actualizar_perfil`: the record as saved (the screen says its own "Perfil actualizado."). */
export const ACTUALIZAR_PERFIL_ANSWER = {
  status: 'success',
  message: 'Datos guardados',
  data: DEMO_MEMBER,
};

/** `cambiar_foto`: the new picture's address (the screen says its own "Foto actualizada."). */
export const CAMBIAR_FOTO_ANSWER = {
  status: 'success',
  message: 'Foto recibida',
  foto: `${SITE}/fotos/valeria-nueva.png`,
};

/** `cambiar_password`. */
export const CAMBIAR_PASSWORD_ANSWER = {
  status: 'success',
  message: 'Contraseña actualizada correctamente.',
};

const banner = (id: number): string => `${SITE}/imang/productos/${id}.svg`;

/** Her tools: both sources, one without a slug, one without a banner, yearly prices. */
export const PRODUCTS = [
  {
    id_producto: 101,
    slug: 'curso-ventas-whatsapp',
    nombre_producto: 'Curso de Ventas por WhatsApp',
    imagen_url: banner(101),
    precio_mensual: 9.99,
    texto_periodo: '/mes',
    source: 'purchased',
  },
  {
    id_producto: 102,
    slug: 'pack-plantillas-canva',
    nombre_producto: 'Pack de Plantillas Canva para Emprendedores',
    imagen_url: banner(102),
    precio_mensual: 10,
    texto_periodo: '/mes',
    source: 'purchased',
  },
  {
    id_producto: 103,
    slug: '',
    nombre_producto: 'Guía PDF: Marca Personal en 30 Días',
    imagen_url: banner(103),
    precio_mensual: 9.5,
    texto_periodo: '/mes',
    source: 'dravio',
  },
  {
    id_producto: 201,
    slug: 'agenda-citas-pro',
    nombre_producto: 'Agenda de Citas Pro',
    imagen_url: banner(201),
    precio_mensual: 19.99,
    texto_periodo: '/mes',
    source: 'dravio',
  },
  {
    id_producto: 202,
    slug: 'menu-digital-qr',
    nombre_producto: 'Menú Digital QR',
    imagen_url: '',
    precio_mensual: 14.5,
    texto_periodo: '/mes',
    source: 'dravio',
  },
  {
    id_producto: 203,
    slug: 'catalogo-express',
    nombre_producto: 'Catálogo Express para Tiendas',
    imagen_url: banner(203),
    precio_mensual: 129,
    texto_periodo: '/año',
    source: 'purchased',
  },
  {
    id_producto: 204,
    slug: 'crm-pequeno-negocio',
    nombre_producto: 'CRM Pequeño Negocio',
    imagen_url: banner(204),
    precio_mensual: 1234.5,
    texto_periodo: '/año',
    source: 'dravio',
  },
];

/** `mis_productos`: her tools, with her referral code. */
export const MIS_PRODUCTOS_ANSWER = {
  status: 'success',
  message: 'Productos obtenidos.',
  referral_code: DEMO_MEMBER.codigo_referido,
  data: PRODUCTS,
};

/** `subir_foto_comunidad`: where the server keeps her community photo. */
export const SUBIR_FOTO_COMUNIDAD_ANSWER = {
  status: 'success',
  message: '¡Tu foto ya está en la Comunidad Quelt!',
  foto_comunidad: `uploads/comunidad/${DEMO_MEMBER.id}.png`,
};

/** `subir_testimonio`. */
export const SUBIR_TESTIMONIO_ANSWER = {
  status: 'success',
  message: '¡Gracias por compartir tus resultados!',
};

/** Her network: the three levels, a name found by its e-mail too, a date that is not one. */
export const NETWORK = [
  { nombre: 'Ana Pérez', email: 'ana@correo.com', nivel: 1, creado_en: '2025-03-05 14:07:00' },
  { nombre: 'Bruno Díaz', email: 'bruno@correo.com', nivel: 2, creado_en: '2025-02-01' },
  { nombre: 'Mariana', email: 'mlopez@correo.com', nivel: 3, creado_en: '2024-12-24' },
  { nombre: 'Carlos Ruiz', email: 'carlos.ana@correo.com', nivel: 2, creado_en: 'ayer' },
];

/** `afiliados`. */
export const AFILIADOS_ANSWER = { status: 'success', message: 'Red obtenida.', data: NETWORK };

/**
 * Her notices, one per level: titled by the affiliate's name, by the concept when the name
 * is empty or missing; amounts and a level as numbers and as texts.
 */
export const NOTICES = [
  {
    afiliado_nombre: 'Luis Pérez',
    monto: 25,
    fecha_creacion: '2025-03-05 14:07:00',
    nivel: 1,
  },
  {
    afiliado_nombre: '',
    concepto: 'Bono de equipo',
    monto: '7.5',
    fecha_creacion: '2025-03-04 00:00:00',
    nivel: '2',
  },
  { concepto: 'Venta nivel 3', monto: 1234.5, fecha_creacion: '2025-03-03 12:00:00', nivel: 3 },
];

/** `notificaciones`. */
export const NOTIFICACIONES_ANSWER = {
  status: 'success',
  message: 'Notificaciones obtenidas.',
  data: NOTICES,
};

/** `ventas`: a movement of each level and of none, a withdrawal, a wallet below its minimum. */
export const VENTAS_ANSWER = {
  status: 'success',
  message: 'Ventas obtenidas.',
  data: {
    ventas: [
      {
        comision: 12.5,
        nivel: 1,
        afiliado_nombre: 'Lucía Fernández',
        codigo_pedido: 'A-100',
        fecha: '2025-03-05T14:07:00',
      },
      { comision: -20, nivel: 2, afiliado_nombre: 'Nadie', fecha: '2025-03-06 09:30:00' },
      { comision: '3.75', nivel: 2, afiliado_nombre: '', codigo_pedido: 517, fecha: '2025-03-07' },
      { comision: 1.2, nivel: 3, afiliado_nombre: 'Marco Díaz', fecha: 'ayer' },
      { comision: 0, nivel: 4, afiliado_nombre: 'Sin nivel', fecha: '2025-03-08T00:05:00' },
    ],
    summary: { total: 1234.5, nivel1: 800, nivel2: '300.5', nivel3: null },
    wallet: {
      disponible: 42.5,
      monto_minimo: 50,
      en_espera: '15.25',
      retirado: 120,
      dias_espera: 15,
    },
  },
};

/** A long history: every row a commission of its own, numbered from 1. */
export function manyMovements(count: number) {
  return {
    status: 'success',
    data: {
      ventas: Array.from({ length: count }, (_, i) => ({
        comision: 1 + (i % 50) / 10,
        nivel: (i % 3) + 1,
        afiliado_nombre: `Afiliado ${i + 1}`,
        fecha: '2025-01-15T10:00:00Z',
      })),
      summary: { total: 5000, nivel1: 2000, nivel2: 2000, nivel3: 1000 },
      wallet: { disponible: 5000, monto_minimo: 50, dias_espera: 7 },
    },
  };
}

/** The phone's "now" for the earnings chart: mid-December 2026 in the tests' Mexico City. */
export const CHART_NOW = new Date('2026-12-15T12:00:00-06:00');

/** Movements across the six months before `CHART_NOW`, around month ends (UTC-6 here). */
export const CHART_ANSWER = {
  status: 'success',
  data: {
    ventas: [
      {
        comision: 120.5,
        nivel: 1,
        afiliado_nombre: 'Lucía Fernández',
        fecha: '2026-12-10 12:00:00',
      },
      { comision: -20, nivel: 2, afiliado_nombre: 'Nadie', fecha: '2026-12-03' },
      // December in UTC, the 30th of November at 23:30 here.
      { comision: '60', nivel: 2, codigo_pedido: 517, fecha: '2026-12-01T05:30:00Z' },
      { comision: 30, nivel: 3, afiliado_nombre: 'Marco Díaz', fecha: '2026-10-31 23:30:00' },
      { comision: 45, nivel: 4, afiliado_nombre: 'Sin nivel', fecha: '2026-09-10' },
      { comision: 1234.5, nivel: 1, afiliado_nombre: 'Ana Ruiz', fecha: '2026-07-15' },
      { comision: 20, nivel: 3, afiliado_nombre: 'Eva Gil', fecha: '2026-07-20' },
      { comision: 99, nivel: 1, afiliado_nombre: 'Sin fecha', fecha: 'ayer' },
      { comision: 99, nivel: 1, afiliado_nombre: 'Junio', fecha: '2026-06-30 23:59:00' },
    ],
    summary: { total: 1509.0, nivel1: 1354, nivel2: 60, nivel3: 50 },
    wallet: { disponible: 60, monto_minimo: 50, en_espera: 0, retirado: 20, dias_espera: 15 },
  },
};

/** `ventas` of a member the server takes withdrawal requests from, above her minimum. */
export const VENTAS_WITH_WITHDRAWALS = {
  ...VENTAS_ANSWER,
  data: {
    ...VENTAS_ANSWER.data,
    wallet: { ...VENTAS_ANSWER.data.wallet, disponible: 1287.4, retiros_activos: 1 },
  },
};

/** `solicitar_retiro` (the wallet's own words are "Tu solicitud de retiro fue enviada."). */
export const SOLICITAR_RETIRO_ANSWER = {
  status: 'success',
  message: 'Solicitud de retiro registrada.',
};

/** Her withdrawals, newest first: one of each state, and one the app does not know. */
export const WITHDRAWALS = [
  {
    id: 4,
    monto: '100.00',
    estado: 'pendiente',
    fecha_solicitud: '2025-03-05 14:07:00',
    fecha_pago: null,
    nota: '',
  },
  {
    id: 3,
    monto: 60,
    estado: 'en_revision',
    fecha_solicitud: '2025-02-20 10:00:00',
    fecha_pago: null,
    nota: '',
  },
  {
    id: 2,
    monto: 250.5,
    estado: 'pagado',
    fecha_solicitud: '2025-02-01 09:00:00',
    fecha_pago: '2025-02-03 00:05:00',
    nota: 'Transferencia 8812 al banco registrado',
  },
  {
    id: 1,
    monto: 75,
    estado: 'rechazado',
    fecha_solicitud: '2025-01-10 16:45:00',
    fecha_pago: null,
    nota: 'La cuenta bancaria registrada no acepta depósitos; actualízala en el sitio y vuelve a solicitarlo.',
  },
];

/** `retiros`. */
export const RETIROS_ANSWER = {
  status: 'success',
  message: 'Retiros obtenidos.',
  data: WITHDRAWALS,
};

/** A history of `count` paid withdrawals, numbered from the newest. */
export function manyWithdrawals(count: number) {
  return {
    status: 'success',
    data: Array.from({ length: count }, (_, i) => ({
      id: count - i,
      monto: 50 + i,
      estado: 'pagado',
      fecha_solicitud: '2025-01-15 10:00:00',
      fecha_pago: '2025-01-17 10:00:00',
      nota: `Pago ${i + 1}`,
    })),
  };
}

/** `recuperar_password`: the same answer whether or not the e-mail is registered. */
export const RECUPERAR_PASSWORD_ANSWER = {
  status: 'success',
  message: 'Si el correo está registrado, te enviamos un código.',
};

/** `restablecer_password` (the screen's own words are "Contraseña actualizada. Ya puedes ingresar."). */
export const RESTABLECER_PASSWORD_ANSWER = {
  status: 'success',
  message: 'Tu contraseña fue cambiada.',
};
