import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_PAGE } from '../src/foreign-pages.ts';
import { APP_ORIGINS } from '../src/server.ts';
import { BASICO_ID, fetchFrom, PASSWORD, startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ publicBase: 'https://quelt.example' });
});
afterAll(() => t.stop());

// What Chromium sends, as seen on the wire, for each way a page can make a request.
const IMG = {
  'Sec-Fetch-Site': 'cross-site',
  'Sec-Fetch-Mode': 'no-cors',
  'Sec-Fetch-Dest': 'image',
};
const cors = (origin: string, site = 'cross-site') => ({
  Origin: origin,
  'Sec-Fetch-Site': site,
  'Sec-Fetch-Mode': 'cors',
  'Sec-Fetch-Dest': 'empty',
});

const login = (headers: Record<string, string>, pass = PASSWORD, address = '127.0.0.1') =>
  fetchFrom(
    address,
    `${t.server.url}/api_quelt/login?user=demo%40quelt.test&pass=${encodeURIComponent(pass)}`,
    { headers },
  );

const rename = (headers: Record<string, string>, nombre: string) => {
  const form = new FormData();
  const fields: Array<[string, string]> = [
    ['usuario_id', String(BASICO_ID)],
    ['nombre', nombre],
    ['telefono_numero', ''],
    ['fecha_nacimiento', ''],
  ];
  for (const [name, value] of fields) form.append(name, value);
  return fetch(`${t.server.url}/api_quelt/actualizar_perfil`, {
    method: 'POST',
    headers,
    body: form,
  });
};

describe('a page of another site', () => {
  it.each<[string, Record<string, string>]>([
    ['an <img>', IMG],
    [
      'a frame',
      { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' },
    ],
    [
      'a no-cors fetch',
      {
        Origin: 'https://otro.example',
        'Sec-Fetch-Site': 'cross-site',
        'Sec-Fetch-Mode': 'no-cors',
        'Sec-Fetch-Dest': 'empty',
      },
    ],
    ['a CORS fetch', cors('https://otro.example')],
    ['a page of a sister site', cors('https://evil.quelt.example', 'same-site')],
    ['an old browser', { Origin: 'https://otro.example' }],
    ['a sandboxed frame', { Origin: 'null' }],
  ])('is refused through %s before the login is tried', async (_name, headers) => {
    const response = await login(headers, 'equivocada');
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ status: 'error', message: FOREIGN_PAGE });
  });

  it('cannot close a member’s account to her own address, however many logins it fires', async () => {
    for (let i = 0; i < 12; i++) expect((await login(IMG, `no${i}`, '127.0.0.7')).status).toBe(403);
    const own = await login({}, PASSWORD, '127.0.0.7');
    expect(((await own.json()) as { status: string }).status).toBe('success');
  });

  it('cannot change a member’s profile with a form', async () => {
    const headers = {
      Origin: 'https://otro.example',
      'Sec-Fetch-Site': 'cross-site',
      'Sec-Fetch-Mode': 'no-cors',
      'Sec-Fetch-Dest': 'empty',
    };
    expect((await rename(headers, 'Nombre Ajeno')).status).toBe(403);
    const { data } = await t.post('actualizar_perfil', [
      ['usuario_id', String(BASICO_ID)],
      ['nombre', 'Carlos Pérez'],
      ['telefono_numero', ''],
      ['fecha_nacimiento', ''],
    ]);
    expect(data.nombre).toBe('Carlos Pérez');
  });

  it('is refused before its body is read', async () => {
    const { port } = new URL(t.server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write(
      'POST /api_quelt/actualizar_perfil HTTP/1.1\r\nHost: x\r\nOrigin: https://otro.example\r\n' +
        'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 1000000\r\n\r\n--B\r\n',
    );
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 403 /);
  });

  it('is refused below the API however the path is written', async () => {
    const response = await fetchFrom(
      '127.0.0.1',
      `${t.server.url}/%61pi_quelt/mis_productos?usuario_id=1024`,
      { headers: IMG },
    );
    expect(response.status).toBe(403);
  });

  it.each(['/imang/logoapp.jpg', '/oferta/curso-ventas-whatsapp', '/registro?ref=VALE2026'])(
    'still gets the pictures and pages: %s',
    async (path) => {
      const response = await fetch(`${t.server.url}${path}`, {
        headers: { ...IMG, Origin: 'https://otro.example' },
      });
      expect(response.status).toBe(200);
    },
  );
});

describe('the app and everything that is not a page of another site', () => {
  it.each<[string, Record<string, string>]>([
    ...APP_ORIGINS.map((origin): [string, Record<string, string>] => [
      `the app at ${origin}`,
      cors(origin),
    ]),
    ['the development server on another port', cors('http://localhost:4300')],
    ['the browser tests’ page, through their router', { Origin: 'http://127.0.0.1:4310' }],
    ['a page of the site itself', cors('https://quelt.example', 'same-origin')],
    ['a phone’s own HTTP, or curl', {}],
  ])('%s gets in and may write', async (_name, headers) => {
    const answer = (await (await login(headers)).json()) as { status: string };
    expect(answer.status).toBe('success');
    const renamed = await rename(headers, 'Carlos Pérez');
    expect(renamed.status).toBe(200);
    expect(((await renamed.json()) as { status: string }).status).toBe('success');
  });
});
