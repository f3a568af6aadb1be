import { SITE } from './fixtures';

/**
 * The members of the browser tests, as login stores them. They are the local API's own
 * accounts (demo-api/), so that a test against the fake API and a journey against the local
 * one speak of the same people; a variant changes only what its test is about.
 */

/** The demo member: referral module on, no photos yet. */
export const DEMO_MEMBER = {
  id: 1024,
  nombre: 'Valeria Gómez Ruiz',
  email: 'demo@quelt.test',
  telefono_numero: '+52 55 3184 2290',
  fecha_nacimiento: '1992-05-07',
  foto: '',
  foto_comunidad: '',
  codigo_referido: 'VALE2026',
  mentor_nombre: 'Andrés Felipe Muñoz Peña',
  modulo_referidos_activo: 1,
};

/** What the screens call her: her first name. */
export const DEMO_FIRST_NAME = 'Valeria';

/** Without a code of her own: her links carry the app's default code. */
export const DEMO_WITHOUT_CODE = { ...DEMO_MEMBER, codigo_referido: '' };

/** Her referral module off: the home tab has no upload cards. */
export const DEMO_REFERRALS_OFF = { ...DEMO_MEMBER, modulo_referidos_activo: 0 };

/** With a profile photo on the site, for what keeps or replaces it. */
export const DEMO_WITH_PHOTO = { ...DEMO_MEMBER, foto: `${SITE}/fotos/valeria.png` };

/** The next person on the same phone: the basic account, no mentor, referral module off. */
export const OTHER_MEMBER = {
  ...DEMO_MEMBER,
  id: 1025,
  nombre: 'Carlos Pérez',
  email: 'basico@quelt.test',
  telefono_numero: '',
  fecha_nacimiento: '',
  codigo_referido: 'CARLOS25',
  mentor_nombre: '',
  modulo_referidos_activo: 0,
};

/** The big account, with thousands of movements: a member of the same mentor. */
export const BIG_ACCOUNT = {
  ...DEMO_MEMBER,
  id: 1026,
  nombre: 'Red Grande',
  email: 'red@quelt.test',
  telefono_numero: '+57 300 555 0199',
  fecha_nacimiento: '1988-11-30',
  codigo_referido: 'REDG2026',
};

/** Somebody who signs up: no record yet, only what the registration form is given. */
export const NEWCOMER = { nombre: 'Lucía Fernández Ortiz', email: 'lucia.fernandez@quelt.test' };
