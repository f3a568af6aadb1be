import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGINS } from '../src/server.ts';
import { DEMO_ID, PICTURES, startTestServer, type TestServer } from './harness.ts';

let t: TestServer;
beforeAll(async () => {
  // Browser tests route this origin to the local server: every address must start with it.
  t = await startTestServer({ publicBase: 'https://quelt.example/' });
});
afterAll(() => t.stop());

const page = async (address: string) => {
  const response = await t.fetchSite(address);
  expect(response.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
  return { status: response.status, text: await response.text() };
};

describe('addresses handed out', () => {
  it('start with the configured site base', async () => {
    expect(t.server.publicBase).toBe('https://quelt.example');
    const products = (await t.get('mis_productos', { usuario_id: DEMO_ID })).data as Array<{
      imagen_url: string;
    }>;
    const pictures = products.map((p) => p.imagen_url).filter(Boolean);
    expect(pictures.length).toBeGreaterThan(0);
    for (const address of pictures) expect(address).toMatch(/^https:\/\/quelt\.example\/imang\//);

    const photo = await t.post('cambiar_foto', [
      ['usuario_id', String(DEMO_ID)],
      ['foto', PICTURES.png.toString('base64')],
    ]);
    expect(photo.foto).toMatch(/^https:\/\/quelt\.example\/uploads\//);
  });

  it('lead to pictures the server serves', async () => {
    const products = (await t.get('mis_productos', { usuario_id: DEMO_ID })).data as Array<{
      imagen_url: string;
    }>;
    for (const { imagen_url } of products.filter((p) => p.imagen_url)) {
      const response = await t.fetchSite(imagen_url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await response.text()).toMatch(/^<\?xml[\s\S]*<svg[\s\S]*<\/svg>\s*$/);
    }
  });
});

it('the logo is a real JPEG', async () => {
  const response = await t.fetchSite('/imang/logoapp.jpg');
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  const image = jpeg.decode(Buffer.from(await response.arrayBuffer()));
  expect(image.width).toBeGreaterThanOrEqual(64);
  expect(image.height).toBe(image.width);
});

describe('pages the app links to', () => {
  it.each([
    ['/checkout?id_producto=12', 200, 'Dravio Intermedio'],
    ['/checkout?id_producto=11', 200, '$9.99'],
    ['/oferta/curso-ventas-whatsapp?ref=VALE2026', 200, 'Valeria Gómez Ruiz'],
    // The product without a slug is reached by its number.
    ['/oferta/103?ref=VALE2026', 200, 'Marca Personal'],
    ['/?ref=VALE2026', 200, 'Valeria Gómez Ruiz'],
    ['/registro?ref=VALE2026', 200, 'VALE2026'],
    ['/perfil', 200, 'Mi perfil'],
    ['/checkout?id_producto=999', 404, 'Producto no encontrado'],
    ['/oferta/no-existe', 404, 'Oferta no encontrada'],
    ['/nada/por/aqui', 404, 'Página no encontrada'],
  ])('%s', async (address, status, text) => {
    const answer = await page(address);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(text);
  });

  it.each([
    `/registro?ref=${encodeURIComponent('<script>alert(1)</script>')}`,
    `/?ref=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`,
    `/oferta/${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
  ])('escapes what it echoes: %s', async (address) => {
    const { text } = await page(address);
    expect(text).not.toMatch(/<script>alert|<img src=x/);
  });
});

describe('who may read the answers from a browser', () => {
  const api = () => `${t.server.url}/api_quelt/notificaciones?usuario_id=1024`;
  const allowed = (response: Response) => response.headers.get('access-control-allow-origin');

  it.each(APP_ORIGINS)('the app at %s', async (origin) => {
    const response = await fetch(api(), { headers: { Origin: origin } });
    expect(allowed(response)).toBe(origin);
    // Caches must not hand one origin's leave to another.
    expect(response.headers.get('vary')).toMatch(/origin/i);
  });

  it.each([
    'http://localhost:8100',
    'http://127.0.0.1:4201',
    'https://quelt.example.evil',
    'http://192.168.1.20:4200',
    'null',
  ])('no other site: %s', async (origin) => {
    expect(allowed(await fetch(api(), { headers: { Origin: origin } }))).toBeNull();
    const preflight = await fetch(`${t.server.url}/api_quelt/cambiar_password`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(allowed(preflight)).toBeNull();
  });
});
