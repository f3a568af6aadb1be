/** The demo member as login stores her: referral module on, no photos yet. */
export const DEMO_MEMBER = {
  id: 1024,
  nombre: 'Valeria Gómez Ruiz',
  email: 'demo@quelt.test',
  telefono_numero: '3001234567',
  fecha_nacimiento: '1994-08-21',
  foto: '',
  foto_comunidad: '',
  codigo_referido: 'VALE2026',
  mentor_nombre: 'Andrés Felipe Muñoz Peña',
  modulo_referidos_activo: 1,
};
