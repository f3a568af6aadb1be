import type { FastifyInstance, FastifyReply } from 'fastify';
import { readQuery } from './forms.ts';
import { renderLogoJpeg, renderProductBanner } from './pictures.ts';
import type { ProductRow, Store } from './store.ts';

/*
 * The few pages and pictures of the web site that the app links to, so that every link it
 * opens or hands out leads somewhere while developing.
 */

/** Markup made here; anything else put into a page goes through `html`, which escapes it. */
class Html {
  constructor(readonly text: string) {}
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  const piece = (value: unknown): string =>
    value instanceof Html
      ? value.text
      : Array.isArray(value)
        ? value.map(piece).join('')
        : escapeHtml(String(value ?? ''));
  return new Html(
    strings.reduce((out, text, i) => out + text + (i < values.length ? piece(values[i]) : ''), ''),
  );
}

const price = (cents: number) =>
  new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    maximumFractionDigits: 2,
  }).format(cents / 100);

function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="es">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Quelt</title>
        <style>
          body {
            margin: 0;
            font-family: system-ui, sans-serif;
            background: #f5f5f7;
            color: #111;
          }
          header {
            background: #000;
            color: #fff;
            padding: 12px 20px;
            display: flex;
            align-items: center;
            gap: 12px;
          }
          header img {
            width: 40px;
            height: 40px;
            border-radius: 8px;
          }
          header strong {
            font-size: 20px;
            letter-spacing: 2px;
          }
          main {
            max-width: 640px;
            margin: 24px auto;
            padding: 0 16px;
          }
          .card {
            background: #fff;
            border-radius: 16px;
            padding: 20px;
            margin-bottom: 16px;
            box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
          }
          .card img {
            width: 100%;
            border-radius: 12px;
          }
          .precio {
            font-size: 28px;
            font-weight: 800;
            color: #b7791f;
          }
          .boton {
            display: inline-block;
            background: #000;
            color: #fff;
            padding: 12px 20px;
            border-radius: 999px;
            text-decoration: none;
            font-weight: 700;
          }
          .nota {
            color: #666;
            font-size: 14px;
          }
          code {
            background: #eee;
            padding: 2px 6px;
            border-radius: 6px;
            font-size: 16px;
            letter-spacing: 1px;
          }
        </style>
      </head>
      <body>
        <header><img src="/imang/logoapp.jpg" alt="Quelt" /><strong>QUELT</strong></header>
        <main>
          ${body}
          <p class="nota">
            Sitio de demostración de Quelt: aquí no se cobra nada ni se guarda ningún dato.
          </p>
        </main>
      </body>
    </html> `.text;
}

export function siteRoutes(store: Store) {
  const logo = renderLogoJpeg();

  const sendPage = (reply: FastifyReply, title: string, body: Html, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(page(title, body));

  const sponsorOf = (ref: string | undefined) =>
    ref ? store.memberByCode(ref.trim().toUpperCase()) : undefined;

  const plans = () =>
    [11, 12].map((id) => store.productById(id)).filter((p): p is ProductRow => p !== undefined);

  const planCards = (ref: string) =>
    plans().map(
      (plan) =>
        html`<div class="card">
          <h2>${plan.nombre_producto}</h2>
          <p>${plan.descripcion}</p>
          <p class="precio">${price(plan.precio_centavos)} <small>${plan.texto_periodo}</small></p>
          <a
            class="boton"
            href="/checkout?id_producto=${plan.id_producto}${ref ? `&ref=${encodeURIComponent(ref)}` : ''}"
            >Comenzar Ahora</a
          >
        </div>`,
    );

  return async function routes(app: FastifyInstance) {
    app.get('/imang/logoapp.jpg', async (_request, reply) =>
      reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(logo),
    );

    app.get<{ Params: { file: string } }>('/imang/productos/:file', async (request, reply) => {
      const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
      const product = match ? store.productById(Number(match[1])) : undefined;
      if (!product?.color)
        return sendPage(reply, 'Imagen no encontrada', html`<h1>Imagen no encontrada</h1>`, 404);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=86400')
        .send(renderProductBanner(product.nombre_producto, product.color));
    });

    app.get('/', async (request, reply) => {
      const ref = readQuery(request).get('ref') ?? '';
      const sponsor = sponsorOf(ref);
      return sendPage(
        reply,
        'Tu primer negocio digital',
        html`<div class="card">
            <h1>El impulso para tu primer negocio digital</h1>
            ${sponsor ? html`<p>Te invita <strong>${sponsor.nombre}</strong> con el código <code>${sponsor.codigo_referido}</code>.</p>` : ''}
            <p>Materiales descargables y herramientas listas para vender desde hoy.</p>
            <a class="boton" href="/registro${ref ? `?ref=${encodeURIComponent(ref)}` : ''}"
              >Crear mi cuenta</a
            >
          </div>
          ${planCards(ref)}`,
      );
    });

    app.get('/registro', async (request, reply) => {
      const ref = readQuery(request).get('ref') ?? '';
      const sponsor = sponsorOf(ref);
      const invitation = sponsor
        ? html`<p><strong>${sponsor.nombre}</strong> te invita a Quelt.</p>
            <p>
              Usa el código de referido <code>${sponsor.codigo_referido}</code> al registrarte en la
              app.
            </p>`
        : ref
          ? html`<p>El código de referido <code>${ref}</code> no corresponde a ningún miembro.</p>`
          : html`<p>Descarga la app de Quelt y crea tu cuenta en la sección Perfil.</p>`;
      return sendPage(
        reply,
        'Registro',
        html`<div class="card">
          <h1>Crea tu cuenta en Quelt</h1>
          ${invitation}
        </div>`,
      );
    });

    app.get('/checkout', async (request, reply) => {
      const query = readQuery(request);
      const id = Number(query.get('id_producto'));
      const product = Number.isSafeInteger(id) && id > 0 ? store.productById(id) : undefined;
      if (!product) {
        return sendPage(
          reply,
          'Producto no encontrado',
          html`<div class="card">
            <h1>Producto no encontrado</h1>
            <p>Revisa el enlace o elige un plan desde el inicio.</p>
            <a class="boton" href="/">Ver planes</a>
          </div>`,
          404,
        );
      }
      const sponsor = sponsorOf(query.get('ref'));
      return sendPage(
        reply,
        `Pagar ${product.nombre_producto}`,
        html`<div class="card">
          <h1>${product.nombre_producto}</h1>
          <p>${product.descripcion}</p>
          <p class="precio">
            ${price(product.precio_centavos)} <small>${product.texto_periodo}</small>
          </p>
          ${sponsor ? html`<p>Compra recomendada por <strong>${sponsor.nombre}</strong>.</p>` : ''}
          <button class="boton" type="button" disabled>Pagar ahora</button>
          <p class="nota">Pago de demostración: el botón no realiza ningún cobro.</p>
        </div>`,
      );
    });

    app.get<{ Params: { slug: string } }>('/oferta/:slug', async (request, reply) => {
      const { slug } = request.params;
      const product =
        store.productBySlug(slug) ??
        (/^\d{1,9}$/.test(slug) ? store.productById(Number(slug)) : undefined);
      if (!product) {
        return sendPage(
          reply,
          'Oferta no encontrada',
          html`<div class="card">
            <h1>Oferta no encontrada</h1>
            <p>No existe ninguna oferta llamada <code>${slug}</code>.</p>
          </div>`,
          404,
        );
      }
      const ref = readQuery(request).get('ref') ?? '';
      const sponsor = sponsorOf(ref);
      return sendPage(
        reply,
        product.nombre_producto,
        html`<div class="card">
          ${product.color ? html`<img src="/imang/productos/${product.id_producto}.svg" alt="${product.nombre_producto}" />` : ''}
          <h1>${product.nombre_producto}</h1>
          <p>${product.descripcion}</p>
          <p class="precio">
            ${price(product.precio_centavos)} <small>${product.texto_periodo}</small>
          </p>
          ${sponsor ? html`<p>Te lo recomienda <strong>${sponsor.nombre}</strong>.</p>` : ''}
          <a
            class="boton"
            href="/checkout?id_producto=${product.id_producto}${ref ? `&ref=${encodeURIComponent(ref)}` : ''}"
            >Lo quiero</a
          >
        </div>`,
      );
    });

    app.get('/perfil', async (_request, reply) =>
      sendPage(
        reply,
        'Mi perfil',
        html`<div class="card">
          <h1>Mi perfil</h1>
          <p>
            Tus datos, tu foto y tus enlaces de referido se administran desde la app de Quelt, en la
            pestaña Perfil.
          </p>
        </div>`,
      ),
    );

    app.setNotFoundHandler((_request, reply) =>
      sendPage(
        reply,
        'Página no encontrada',
        html`<div class="card">
          <h1>Página no encontrada</h1>
          <p>La dirección que abriste no existe en el sitio de Quelt.</p>
          <a class="boton" href="/">Ir al inicio</a>
        </div>`,
        404,
      ),
    );
  };
}
