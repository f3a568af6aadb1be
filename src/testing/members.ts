/**
 * The members of the unit tests, as the server sends them at login. `MEMBER` fills in every
 * field a screen reads; `OTHER_MEMBER` is the next person on the same phone.
 */
export const MEMBER = {
  id: 7,
  nombre: 'Ana María Ruiz',
  email: 'ana@quelt.test',
  telefono_numero: '3001234567',
  fecha_nacimiento: '1990-05-07',
  foto: 'https://quelt.test/fotos/ana.jpg',
  foto_comunidad: 'uploads/comunidad/ana.jpg',
  codigo_referido: 'ANA2026',
  referral_code: 'ANA-R',
  mentor_nombre: 'Luis Peña',
  modulo_referidos_activo: 1,
} as const;

export const OTHER_MEMBER = {
  id: 8,
  nombre: 'Bruno Díaz',
  email: 'bruno@quelt.test',
  telefono_numero: '3109876543',
  fecha_nacimiento: '1985-11-30',
  foto: 'https://quelt.test/fotos/bruno.jpg',
  codigo_referido: 'BRUNO8',
  mentor_nombre: 'Ana María Ruiz',
  modulo_referidos_activo: 0,
} as const;
