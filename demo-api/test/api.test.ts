import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Answer,
  BASICO_ID,
  DATE_TIME,
  DEMO_ID,
  newMember,
  PASSWORD,
  PICTURES,
  startTestServer,
  type TestServer,
  USER_FIELDS,
} from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const keysOf = (value: object) => Object.keys(value).sort();

type GoodCase = [string, () => Promise<Answer>, (answer: Answer) => void];

/** One line of the table below, its check typed by what its request answers. */
const good = <D>(
  name: string,
  call: () => Promise<Answer<D>>,
  check: (answer: Answer<D>) => void,
): GoodCase => [name, call, check as (answer: Answer) => void];

describe('good answers', () => {
  // Each line: the request as the app sends it, and what the app then reads from the answer.
  const cases: GoodCase[] = [
    good(
      'login',
      () => t.get('login', { user: 'demo@quelt.test', pass: PASSWORD }),
      (a) => {
        expect(a.token).toMatch(/^\S{32,}$/);
        expect(keysOf(a.data)).toEqual(USER_FIELDS);
      },
    ),
    good(
      'registro',
      () =>
        t.post('registro', [
          ['nombre', 'Ana Peña'],
          ['email', 'ana.pena@correo.test'],
          ['password', 'abcdef'],
          ['codigo_referido', ''],
        ]),
      (a) => expect(a.message).toBe('Registro exitoso. Ya puedes iniciar sesión.'),
    ),
    good(
      'guardar_token',
      () =>
        t.post('guardar_token', [
          ['token', 'fcm:dispositivo-1'],
          ['usuario_id', String(DEMO_ID)],
        ]),
      () => undefined,
    ),
    good(
      'actualizar_perfil',
      () =>
        t.post('actualizar_perfil', [
          ['usuario_id', String(BASICO_ID)],
          ['nombre', 'Carlos Pérez'],
          ['telefono_numero', ''],
          ['fecha_nacimiento', ''],
        ]),
      (a) => {
        expect(a.message).toBe('Perfil actualizado.');
        expect(keysOf(a.data)).toEqual(USER_FIELDS);
      },
    ),
    good(
      'cambiar_foto',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', String(BASICO_ID)],
          ['foto', PICTURES.png.toString('base64')],
        ]),
      (a) =>
        expect(a.foto).toMatch(new RegExp(`^${t.server.publicBase}/uploads/[0-9a-f]{32}\\.png$`)),
    ),
    good(
      'mis_productos',
      () => t.get('mis_productos', { usuario_id: DEMO_ID }),
      (a) => {
        expect(a.referral_code).toBe('VALE2026');
        for (const product of a.data) {
          expect(keysOf(product)).toEqual(
            [
              'id_producto',
              'slug',
              'nombre_producto',
              'imagen_url',
              'precio_mensual',
              'texto_periodo',
              'source',
            ].sort(),
          );
          expect(typeof product.id_producto).toBe('number');
          expect(typeof product.precio_mensual).toBe('number');
          expect(['purchased', 'dravio']).toContain(product.source);
        }
      },
    ),
    good(
      'subir_foto_comunidad',
      () =>
        t.post('subir_foto_comunidad', [
          ['foto_comunidad', new Blob([PICTURES.png], { type: 'image/png' }), 'image.png'],
          ['usuario_id', String(BASICO_ID)],
        ]),
      (a) => expect(a.foto_comunidad).toMatch(/^uploads\/comunidad\/[0-9a-f]{32}\.png$/),
    ),
    good(
      'subir_testimonio',
      () =>
        t.post('subir_testimonio', [
          ['foto_testimonio', new Blob([PICTURES.gif], { type: 'image/gif' }), 'image.gif'],
          ['usuario_id', String(BASICO_ID)],
        ]),
      (a) => expect(a.message).not.toBe(''),
    ),
    good(
      'ventas',
      () => t.get('ventas', { usuario_id: DEMO_ID }),
      (a) => {
        expect(keysOf(a.data)).toEqual(['summary', 'ventas', 'wallet']);
        expect(keysOf(a.data.summary)).toEqual(['nivel1', 'nivel2', 'nivel3', 'total']);
        expect(keysOf(a.data.wallet)).toEqual([
          'dias_espera',
          'disponible',
          'en_espera',
          'monto_minimo',
          'retirado',
          'retiros_activos',
        ]);
        for (const value of [...Object.values(a.data.summary), ...Object.values(a.data.wallet)]) {
          expect(typeof value).toBe('number');
        }
        for (const entry of a.data.ventas) {
          expect(keysOf(entry)).toEqual([
            'afiliado_nombre',
            'codigo_pedido',
            'comision',
            'fecha',
            'nivel',
          ]);
          expect(entry.fecha).toMatch(DATE_TIME);
        }
        const dates = a.data.ventas.map((v: { fecha: string }) => v.fecha);
        expect(dates).toEqual([...dates].sort().reverse());
      },
    ),
    good(
      'afiliados',
      () => t.get('afiliados', { usuario_id: DEMO_ID }),
      (a) => {
        for (const affiliate of a.data) {
          expect(keysOf(affiliate)).toEqual(['creado_en', 'email', 'nivel', 'nombre']);
          expect([1, 2, 3]).toContain(affiliate.nivel);
          expect(affiliate.creado_en).toMatch(DATE_TIME);
        }
      },
    ),
    good(
      'notificaciones',
      () => t.get('notificaciones', { usuario_id: DEMO_ID }),
      (a) => {
        for (const notice of a.data) {
          expect(keysOf(notice)).toEqual([
            'afiliado_nombre',
            'concepto',
            'fecha_creacion',
            'monto',
            'nivel',
          ]);
          expect(typeof notice.monto).toBe('number');
          expect(notice.fecha_creacion).toMatch(DATE_TIME);
        }
        const dates = a.data.map((n: { fecha_creacion: string }) => n.fecha_creacion);
        expect(dates).toEqual([...dates].sort().reverse());
      },
    ),
  ];

  it.each(cases)('%s', async (_name, call, check) => {
    const answer = await call();
    expect(answer.status, answer.message).toBe('success');
    check(answer);
  });
});

describe('refusals keep the envelope', () => {
  const demo = String(DEMO_ID);
  const cases: Array<[string, () => Promise<Answer>, string]> = [
    [
      'login without password',
      () => t.get('login', { user: 'demo@quelt.test' }),
      'Faltan parámetros.',
    ],
    [
      'login with a wrong password',
      () => t.get('login', { user: 'demo@quelt.test', pass: 'demo1234' }),
      'Correo o contraseña incorrectos.',
    ],
    [
      'login with an unknown e-mail',
      () => t.get('login', { user: 'nadie@quelt.test', pass: PASSWORD }),
      'Correo o contraseña incorrectos.',
    ],
    [
      'login of a seeded member without password',
      () => t.get('login', { user: 'andres.munoz@quelt.test', pass: PASSWORD }),
      'Correo o contraseña incorrectos.',
    ],
    [
      'registro with a taken e-mail, in other letters',
      () =>
        t.post('registro', [
          ['nombre', 'Otra'],
          ['email', ' DEMO@Quelt.test '],
          ['password', 'abcdef'],
          ['codigo_referido', ''],
        ]),
      'Este correo ya está registrado.',
    ],
    [
      'registro with an unknown sponsor code',
      () =>
        t.post('registro', [
          ['nombre', 'Otra'],
          ['email', 'otra@correo.test'],
          ['password', 'abcdef'],
          ['codigo_referido', 'NOEXISTE'],
        ]),
      'El código de referido no existe.',
    ],
    [
      'registro with a short password',
      () =>
        t.post('registro', [
          ['nombre', 'Otra'],
          ['email', 'otra@correo.test'],
          ['password', '12345'],
          ['codigo_referido', ''],
        ]),
      'La contraseña debe tener al menos 6 caracteres.',
    ],
    [
      'registro without e-mail',
      () =>
        t.post('registro', [
          ['nombre', 'Otra'],
          ['password', 'abcdef'],
        ]),
      'Faltan parámetros.',
    ],
    [
      'registro with a blank name',
      () =>
        t.post('registro', [
          ['nombre', '  '],
          ['email', 'otra@correo.test'],
          ['password', 'abcdef'],
        ]),
      'Faltan parámetros.',
    ],
    [
      'ventas of an unknown member',
      () => t.get('ventas', { usuario_id: 987654 }),
      'Usuario no encontrado.',
    ],
    [
      'afiliados of a non-numeric id',
      () => t.get('afiliados', { usuario_id: 'abc' }),
      'Usuario no encontrado.',
    ],
    ['notificaciones without id', () => t.get('notificaciones'), 'Faltan parámetros.'],
    [
      'mis_productos with an empty id',
      () => t.get('mis_productos', { usuario_id: '' }),
      'Faltan parámetros.',
    ],
    [
      'guardar_token of an unknown member',
      () =>
        t.post('guardar_token', [
          ['token', 'x'],
          ['usuario_id', '0'],
        ]),
      'Usuario no encontrado.',
    ],
    [
      'actualizar_perfil without birth date',
      () =>
        t.post('actualizar_perfil', [
          ['usuario_id', demo],
          ['nombre', 'V'],
          ['telefono_numero', ''],
        ]),
      'Faltan parámetros.',
    ],
    [
      'actualizar_perfil with an impossible date',
      () =>
        t.post('actualizar_perfil', [
          ['usuario_id', demo],
          ['nombre', 'V'],
          ['telefono_numero', ''],
          ['fecha_nacimiento', '1990-02-30'],
        ]),
      'La fecha de nacimiento no es válida.',
    ],
    [
      'actualizar_perfil with an empty name',
      () =>
        t.post('actualizar_perfil', [
          ['usuario_id', demo],
          ['nombre', ' '],
          ['telefono_numero', ''],
          ['fecha_nacimiento', ''],
        ]),
      'El nombre no puede quedar vacío.',
    ],
    [
      'cambiar_password with a wrong current password',
      () =>
        t.post('cambiar_password', [
          ['usuario_id', demo],
          ['current_pass', 'otra-cosa'],
          ['new_pass', 'nueva123'],
        ]),
      'La contraseña actual es incorrecta.',
    ],
    [
      'cambiar_password with a short new password',
      () =>
        t.post('cambiar_password', [
          ['usuario_id', demo],
          ['current_pass', PASSWORD],
          ['new_pass', '12345'],
        ]),
      'La nueva contraseña debe tener al menos 6 caracteres.',
    ],
    [
      'cambiar_foto with text that is not a picture',
      () =>
        t.post('cambiar_foto', [
          ['usuario_id', demo],
          ['foto', Buffer.from('hola, no soy una foto').toString('base64')],
        ]),
      'El archivo no es una imagen válida.',
    ],
    [
      'subir_foto_comunidad with a text file named like a picture',
      () =>
        t.post('subir_foto_comunidad', [
          [
            'foto_comunidad',
            new Blob(['<svg onload=alert(1)>'], { type: 'image/jpeg' }),
            'image.jpeg',
          ],
          ['usuario_id', demo],
        ]),
      'El archivo no es una imagen válida.',
    ],
    [
      'subir_testimonio without the file',
      () => t.post('subir_testimonio', [['usuario_id', demo]]),
      'Faltan parámetros.',
    ],
  ];

  it.each(cases)('%s', async (_name, call, message) => {
    expect(await call()).toEqual({ status: 'error', message });
  });

  it('a form that is not multipart is refused with the envelope, unread', async () => {
    const response = await fetch(`${t.server.url}/api_quelt/registro`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'nombre=A&email=a%40b.c&password=abcdef',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ status: 'error' });
  });

  it('an unknown endpoint is a 404 with the envelope', async () => {
    const response = await fetch(`${t.server.url}/api_quelt/retirar_saldo`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 'error', message: 'Ruta no encontrada.' });
  });
});

describe('member record', () => {
  it('login hands over every field with its type', async () => {
    const { data } = await t.get('login', { user: 'demo@quelt.test', pass: PASSWORD });
    expect(data).toEqual({
      id: DEMO_ID,
      nombre: 'Valeria Gómez Ruiz',
      email: 'demo@quelt.test',
      telefono_numero: expect.stringMatching(/\d/),
      fecha_nacimiento: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      foto: '',
      foto_comunidad: '',
      codigo_referido: 'VALE2026',
      mentor_nombre: expect.stringMatching(/\S/),
      modulo_referidos_activo: 1,
    });
  });

  it('a profile update answers the whole record and the next login carries it', async () => {
    const { email, password, user } = await newMember(t);
    const updated = await t.post('actualizar_perfil', [
      ['usuario_id', String(user.id)],
      ['nombre', '  Íñigo Muñoz  '],
      ['telefono_numero', '+34 600 11 22 33'],
      // The date picker may add a time; only the day is kept.
      ['fecha_nacimiento', '1990-08-15T00:00:00'],
    ]);
    const expected = {
      ...user,
      nombre: 'Íñigo Muñoz',
      telefono_numero: '+34 600 11 22 33',
      fecha_nacimiento: '1990-08-15',
    };
    expect(updated.data).toEqual(expected);
    expect((await t.get('login', { user: email, pass: password })).data).toEqual(expected);
  });

  it('a changed password replaces the old one', async () => {
    const { email, password, user } = await newMember(t);
    const changed = await t.post('cambiar_password', [
      ['usuario_id', String(user.id)],
      ['current_pass', password],
      ['new_pass', 'contraseña nueva'],
    ]);
    expect(changed).toEqual({
      status: 'success',
      message: 'Contraseña actualizada correctamente.',
    });
    expect((await t.get('login', { user: email, pass: password })).status).toBe('error');
    expect((await t.get('login', { user: email, pass: 'contraseña nueva' })).status).toBe(
      'success',
    );
  });

  it('each login gives a new token', async () => {
    const tokens = await Promise.all(
      [1, 2].map(
        async () =>
          (await t.get('login', { user: 'basico@quelt.test', pass: PASSWORD })).token as string,
      ),
    );
    expect(tokens[0]).not.toBe(tokens[1]);
  });
});

describe('caches', () => {
  const api = (path: string, init?: RequestInit) =>
    fetch(`${t.server.url}/api_quelt/${path}`, init);
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return { method: 'POST', body };
  };

  // Whatever the answer, it may carry a member or a token: no cache on the way keeps it.
  it.each<[string, () => Promise<Response>]>([
    ['a login', () => api(`login?user=demo%40quelt.test&pass=${PASSWORD}`)],
    ['a refused login', () => api('login?user=demo%40quelt.test&pass=no')],
    [
      'a profile update',
      () =>
        api(
          'actualizar_perfil',
          form({
            usuario_id: String(BASICO_ID),
            nombre: 'Carlos Pérez',
            telefono_numero: '',
            fecha_nacimiento: '',
          }),
        ),
    ],
    ['the products', () => api(`mis_productos?usuario_id=${DEMO_ID}`)],
    ['a list kept as its answer', () => api(`afiliados?usuario_id=${DEMO_ID}`)],
    ['an unknown endpoint', () => api('retirar_saldo')],
    [
      'a body refused unread',
      () =>
        api('registro', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' }),
    ],
    ['a path written otherwise', () => fetch(`${t.server.url}/%61pi_quelt/ventas?usuario_id=1024`)],
  ])('%s is never kept', async (_name, call) => {
    expect((await call()).headers.get('cache-control')).toBe('no-store');
  });

  it('pictures and pages keep their own rules', async () => {
    const logo = await fetch(`${t.server.url}/imang/logoapp.jpg`);
    expect(logo.headers.get('cache-control')).toBe('public, max-age=86400');
    const page = await fetch(`${t.server.url}/perfil`);
    expect(page.headers.get('cache-control')).toBeNull();
  });
});
