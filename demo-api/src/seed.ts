import type { Db } from './database.ts';
import type { Passwords } from './passwords.ts';

/*
 * The demo data a new database starts with. Everything comes from one seeded random
 * sequence and a fixed timeline, so every fresh data folder holds exactly the same members,
 * movements and notices, whatever the day or the time zone of the machine.
 */

export const DEMO_PASSWORD = 'Demo1234';

/** The logins that the README and the browser tests rely on. */
export const DEMO_LOGINS = {
  demo: 'demo@quelt.test',
  basico: 'basico@quelt.test',
  red: 'red@quelt.test',
} as const;

// The seeded timeline ends here. Dates are computed as plain calendar times (in UTC
// arithmetic, printed without a zone) so no daylight-saving change can shift them.
const TIMELINE_END = Date.UTC(2026, 11, 20, 19, 45, 0);
const DAY = 86_400_000;

const WAITING_DAYS = 7;
const MINIMUM_WITHDRAWAL = 5000;

// Why a request was turned down, as the team writes it.
const REJECTION_NOTES = [
  'La cuenta bancaria no está a nombre del titular.',
  'Los datos bancarios están incompletos.',
  'El banco rechazó la transferencia a tu cuenta.',
  'Solicitud duplicada.',
] as const;

function calendarTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** mulberry32: small, fast and good enough to make demo data look varied. */
class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

const FIRST_NAMES = [
  'Sofía',
  'Mateo',
  'Lucía',
  'Santiago',
  'Martina',
  'Sebastián',
  'Camila',
  'Nicolás',
  'Valentina',
  'Diego',
  'Isabella',
  'Alejandro',
  'Daniela',
  'Joaquín',
  'Mariana',
  'Tomás',
  'Gabriela',
  'Emiliano',
  'Ximena',
  'Renata',
  'Julián',
  'Paula',
  'Iñaki',
  'Begoña',
  'Ramón',
  'Ángela',
  'Óscar',
  'Inés',
  'José Luis',
  'María José',
  'Jesús',
  'Araceli',
  'Fátima',
  'Rubén',
  'Noemí',
  'Héctor',
  'Verónica',
  'Raúl',
  'Zoé',
  'Adrián',
  'Maité',
  'Álvaro',
  'Rocío',
  'Germán',
  'Lourdes',
  'Efraín',
] as const;

const SURNAMES = [
  'Gómez',
  'Pérez',
  'Rodríguez',
  'Fernández',
  'López',
  'Martínez',
  'Sánchez',
  'Ramírez',
  'Torres',
  'Flores',
  'Núñez',
  'Muñoz',
  'Peña',
  'Ibáñez',
  'Castañeda',
  'Ordóñez',
  'Jiménez',
  'Gutiérrez',
  'Vásquez',
  'Díaz',
  'Álvarez',
  'Romero',
  'Herrera',
  'Medina',
  'Aguilar',
  'Chávez',
  'Ríos',
  'Mendoza',
  'Cortés',
  'Quiñones',
  'Cañete',
  'Montaño',
  'Beltrán',
  'Salazar',
  'Zúñiga',
  'Avendaño',
] as const;

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

interface Product {
  id: number;
  slug: string;
  nombre: string;
  descripcion: string;
  color: string | null;
  centavos: number;
  periodo: string;
  plan?: boolean;
}

const PRODUCTS: readonly Product[] = [
  {
    id: 11,
    slug: 'dravio-low-ticket',
    nombre: 'Dravio Low Ticket',
    descripcion: 'Ideal para vender productos PDF y ofertas de bajo costo.',
    color: '#1f2937',
    centavos: 999,
    periodo: '/mes',
    plan: true,
  },
  {
    id: 12,
    slug: 'dravio-intermedio',
    nombre: 'Dravio Intermedio',
    descripcion: 'Domina la venta de Micro SaaS y genera ingresos recurrentes.',
    color: '#b7791f',
    centavos: 1999,
    periodo: '/mes',
    plan: true,
  },
  {
    id: 101,
    slug: 'curso-ventas-whatsapp',
    nombre: 'Curso de Ventas por WhatsApp',
    descripcion: 'Guiones, respuestas rápidas y un plan de 14 días para cerrar ventas por chat.',
    color: '#15803d',
    centavos: 999,
    periodo: '/mes',
  },
  {
    id: 102,
    slug: 'pack-plantillas-canva',
    nombre: 'Pack de Plantillas Canva para Emprendedores',
    descripcion: 'Más de 300 diseños editables para redes sociales y catálogos.',
    color: '#be185d',
    centavos: 1000,
    periodo: '/mes',
  },
  // No slug: its offer page is reached by its number.
  {
    id: 103,
    slug: '',
    nombre: 'Guía PDF: Marca Personal en 30 Días',
    descripcion: 'Un cuaderno de trabajo para construir tu marca paso a paso.',
    color: '#6d28d9',
    centavos: 950,
    periodo: '/mes',
  },
  {
    id: 201,
    slug: 'agenda-citas-pro',
    nombre: 'Agenda de Citas Pro',
    descripcion: 'Reservas en línea y recordatorios para salones, consultorios y talleres.',
    color: '#1d4ed8',
    centavos: 1999,
    periodo: '/mes',
  },
  // No banner picture: the app shows its own placeholder.
  {
    id: 202,
    slug: 'menu-digital-qr',
    nombre: 'Menú Digital QR',
    descripcion: 'La carta de tu restaurante en un código QR, siempre actualizada.',
    color: null,
    centavos: 1450,
    periodo: '/mes',
  },
  {
    id: 203,
    slug: 'catalogo-express',
    nombre: 'Catálogo Express para Tiendas',
    descripcion: 'Un catálogo con pedidos por WhatsApp listo en una tarde.',
    color: '#0f766e',
    centavos: 12900,
    periodo: '/año',
  },
  {
    id: 204,
    slug: 'crm-pequeno-negocio',
    nombre: 'CRM Pequeño Negocio',
    descripcion: 'Clientes, ventas y seguimiento en un solo lugar.',
    color: '#c2410c',
    centavos: 123450,
    periodo: '/año',
  },
];

const DEMO_PRODUCTS: ReadonlyArray<[number, 'purchased' | 'dravio']> = [
  [101, 'purchased'],
  [201, 'dravio'],
  [103, 'purchased'],
  [202, 'dravio'],
  [102, 'purchased'],
  [203, 'dravio'],
  [204, 'dravio'],
];

const RED_PRODUCTS: ReadonlyArray<[number, 'purchased' | 'dravio']> = [
  [201, 'dravio'],
  [202, 'dravio'],
  [203, 'dravio'],
  [101, 'purchased'],
];

interface Affiliate {
  id: number;
  nombre: string;
  createdAt: number;
}

interface CommissionEvent {
  at: number;
  nivel: 1 | 2 | 3;
  afiliado: string;
  producto: string;
  centavos: number;
}

/**
 * Hashes the demo password (the slow part, done before the transaction) and gives the
 * function that fills a new database. One hash serves the three demo logins: their password
 * is printed in the README anyway, and each hash costs a quarter of a second.
 */
export async function prepareDemoSeed(passwords: Passwords): Promise<(db: Db) => void> {
  const hash = await passwords.hash(DEMO_PASSWORD);
  return (db) => seed(db, hash);
}

function seed(db: Db, demoHash: string): void {
  const random = new Random(20_261_220);
  // The withdrawal requests draw from a sequence of their own, so that the networks, the
  // commissions and the notices stay the ones drawn before there were requests.
  const history = new Random(20_261_221);
  const usedCodes = new Set<string>();
  let emailSequence = 0;

  const insertProduct = db.prepare(
    `INSERT INTO productos (id_producto, slug, nombre_producto, descripcion, color, precio_centavos, texto_periodo, es_plan)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    `INSERT INTO usuarios (id, nombre, email, password_hash, telefono_numero, fecha_nacimiento,
                           codigo_referido, sponsor_id, modulo_referidos_activo, creado_en, retiros_activos)
     VALUES (@id, @nombre, @email, @hash, @telefono, @nacimiento, @codigo, @sponsor, @modulo, @creado, @retiros)`,
  );
  const insertOwnership = db.prepare(
    'INSERT INTO usuario_productos (usuario_id, id_producto, source, orden) VALUES (?, ?, ?, ?)',
  );
  const insertMovement = db.prepare(
    `INSERT INTO movimientos (usuario_id, comision_centavos, nivel, afiliado_nombre, codigo_pedido, fecha)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertNotice = db.prepare(
    `INSERT INTO notificaciones (usuario_id, afiliado_nombre, concepto, monto_centavos, nivel, fecha_creacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertWithdrawal = db.prepare(
    `INSERT INTO retiros (usuario_id, monto_centavos, estado, fecha_solicitud, fecha_pago, nota)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertWallet = db.prepare(
    `INSERT INTO billeteras (usuario_id, disponible_centavos, en_espera_centavos, retirado_centavos,
                             monto_minimo_centavos, dias_espera)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  for (const p of PRODUCTS) {
    insertProduct.run(
      p.id,
      p.slug,
      p.nombre,
      p.descripcion,
      p.color,
      p.centavos,
      p.periodo,
      p.plan ? 1 : 0,
    );
  }

  const claimCode = (code: string) => {
    usedCodes.add(code);
    return code;
  };
  const freshCode = () => {
    let code: string;
    do {
      code = Array.from({ length: 8 }, () => random.pick([...CODE_ALPHABET])).join('');
    } while (usedCodes.has(code));
    return claimCode(code);
  };

  const addMember = (m: {
    id?: number;
    nombre: string;
    email: string;
    hash?: string;
    telefono?: string;
    nacimiento?: string;
    codigo: string;
    sponsor: number | null;
    modulo: 0 | 1;
    createdAt: number;
    retiros?: 0 | 1;
  }): number =>
    Number(
      insertMember.run({
        id: m.id ?? null,
        nombre: m.nombre,
        email: m.email,
        hash: m.hash ?? null,
        telefono: m.telefono ?? '',
        nacimiento: m.nacimiento ?? '',
        codigo: m.codigo,
        sponsor: m.sponsor,
        modulo: m.modulo,
        creado: calendarTime(m.createdAt),
        retiros: m.retiros ?? 1,
      }).lastInsertRowid,
    );

  const mentorCreated = Date.UTC(2024, 1, 10, 9, 30, 0);
  const mentor = addMember({
    id: 1001,
    nombre: 'Andrés Felipe Muñoz Peña',
    email: 'andres.munoz@quelt.test',
    telefono: '+52 33 1020 3040',
    codigo: claimCode('ANDRESMP'),
    sponsor: null,
    modulo: 1,
    createdAt: mentorCreated,
  });
  const demoCreated = Date.UTC(2025, 0, 18, 10, 12, 0);
  const demo = addMember({
    id: 1024,
    nombre: 'Valeria Gómez Ruiz',
    email: DEMO_LOGINS.demo,
    hash: demoHash,
    telefono: '+52 55 3184 2290',
    nacimiento: '1992-05-07',
    codigo: claimCode('VALE2026'),
    sponsor: mentor,
    modulo: 1,
    createdAt: demoCreated,
  });
  addMember({
    id: 1025,
    nombre: 'Carlos Pérez',
    email: DEMO_LOGINS.basico,
    hash: demoHash,
    codigo: claimCode('CARLOS25'),
    sponsor: null,
    modulo: 0,
    createdAt: Date.UTC(2026, 10, 2, 16, 40, 0),
    retiros: 0,
  });
  const redCreated = Date.UTC(2024, 5, 1, 12, 0, 0);
  const red = addMember({
    id: 1026,
    nombre: 'Red Grande',
    email: DEMO_LOGINS.red,
    hash: demoHash,
    telefono: '+57 300 555 0199',
    nacimiento: '1988-11-30',
    codigo: claimCode('REDG2026'),
    sponsor: mentor,
    modulo: 1,
    createdAt: redCreated,
  });

  const randomName = () => {
    const surnames = random.chance(0.6)
      ? `${random.pick(SURNAMES)} ${random.pick(SURNAMES)}`
      : random.pick(SURNAMES);
    return `${random.pick(FIRST_NAMES)} ${surnames}`;
  };
  const emailFor = (nombre: string) => {
    const plain = nombre.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().split(/\s+/);
    emailSequence += 1;
    return `${plain[0]}.${plain.at(-1)}${emailSequence}@correo.test`;
  };

  /** Members recruited level by level below `rootId`; each joined after the one who recruited them. */
  const growNetwork = (
    rootId: number,
    rootCreated: number,
    counts: [number, number, number],
  ): Affiliate[][] => {
    const levels: Affiliate[][] = [];
    for (const [index, count] of counts.entries()) {
      const sponsors =
        index === 0
          ? [{ id: rootId, nombre: '', createdAt: rootCreated }]
          : (levels[index - 1] ?? []);
      const level: Affiliate[] = [];
      for (let i = 0; i < count; i++) {
        const sponsor = random.pick(sponsors);
        const createdAt =
          sponsor.createdAt +
          random.int(1, Math.floor((TIMELINE_END - sponsor.createdAt) / 1000)) * 1000;
        const nombre = randomName();
        const id = addMember({
          nombre,
          email: emailFor(nombre),
          codigo: freshCode(),
          sponsor: sponsor.id,
          modulo: random.chance(0.3) ? 1 : 0,
          createdAt,
        });
        level.push({ id, nombre, createdAt });
      }
      levels.push(level);
    }
    return levels;
  };

  const commissionProducts = PRODUCTS.filter((p) => !p.plan).map((p) => p.nombre);

  /** Commission events, newest first; the sale comes from an affiliate who had already joined. */
  const commissionEvents = (
    levels: Affiliate[][],
    count: number,
    spanDays: number,
  ): CommissionEvent[] => {
    const events: CommissionEvent[] = [];
    for (let i = 0; i < count; i++) {
      const roll = random.next();
      const nivel = roll < 0.45 ? 1 : roll < 0.78 ? 2 : 3;
      let at = TIMELINE_END - random.int(0, spanDays * 86_400) * 1000;
      const pool = levels[nivel - 1] ?? [];
      let afiliado = random.pick(pool);
      for (let tries = 0; afiliado.createdAt > at && tries < 5; tries++)
        afiliado = random.pick(pool);
      if (afiliado.createdAt > at) at = Math.min(TIMELINE_END, afiliado.createdAt + 3_600_000);
      const [low, high] = nivel === 1 ? [1200, 3500] : nivel === 2 ? [500, 1500] : [200, 800];
      events.push({
        at,
        nivel,
        afiliado: afiliado.nombre,
        producto: random.pick(commissionProducts),
        centavos: random.int(low, high),
      });
    }
    return events.sort((a, b) => b.at - a.at);
  };

  /**
   * Writes the movements, the notices, the withdrawal requests and the wallet of a member.
   * The wallet agrees with the movements: what is younger than the waiting days is on hold,
   * and the withdrawals take everything released except `disponible`. Those withdrawals are
   * the paid requests (each a movement too) and the pending one; the rejected requests took
   * nothing.
   */
  const recordEarnings = (
    memberId: number,
    events: CommissionEvent[],
    plan: {
      movements: number;
      withdrawals: number;
      notices: number;
      disponible: number;
      spanDays: number;
      directSaleAt?: number;
      /** Requests turned down, spread over the timeline. */
      rejected: number;
      /** The amount of a request still waiting to be paid, made two days before the end. */
      pending?: number;
    },
  ) => {
    const commissions = events.slice(0, plan.movements - plan.withdrawals);
    if (plan.directSaleAt !== undefined) {
      // A sale through the member's own link: no affiliate, only the order code shows.
      const sale = commissions[plan.directSaleAt];
      if (sale) {
        sale.afiliado = '';
        sale.nivel = 1;
      }
    }
    let order = 10_230 + commissions.length;
    for (const c of commissions) {
      insertMovement.run(
        memberId,
        c.centavos,
        c.nivel,
        c.afiliado,
        String(order--),
        calendarTime(c.at),
      );
    }

    const heldSince = TIMELINE_END - WAITING_DAYS * DAY;
    const earned = commissions.reduce((sum, c) => sum + c.centavos, 0);
    const onHold = commissions
      .filter((c) => c.at > heldSince)
      .reduce((sum, c) => sum + c.centavos, 0);
    const withdrawn = earned - onHold - plan.disponible;
    const spare = withdrawn - (plan.pending ?? 0) - plan.withdrawals * MINIMUM_WITHDRAWAL;
    if (spare < 0 || (plan.pending !== undefined && plan.pending < MINIMUM_WITHDRAWAL))
      throw new Error(`demo data: withdrawals of member ${memberId} would fall below the minimum`);

    type Request = [
      cents: number,
      estado: string,
      requested: number,
      paid: number | null,
      nota: string,
    ];
    const requests: Request[] = [];
    // Each withdrawal is the minimum plus a random share of the rest, spread over the timeline.
    const weights = Array.from({ length: plan.withdrawals }, () => random.int(1, 10));
    const weightSum = weights.reduce((a, b) => a + b, 0);
    let left = spare;
    weights.forEach((weight, i) => {
      const share = i === weights.length - 1 ? left : Math.floor((spare * weight) / weightSum);
      left -= share;
      const at =
        TIMELINE_END -
        Math.floor(((i + 0.5) / plan.withdrawals) * (plan.spanDays - WAITING_DAYS) * DAY) -
        WAITING_DAYS * DAY;
      insertMovement.run(
        memberId,
        -(MINIMUM_WITHDRAWAL + share),
        null,
        '',
        `R-${String(i + 1).padStart(4, '0')}`,
        calendarTime(at),
      );
      // Asked for one to three days before it was paid.
      const asked = at - history.int(1, 3) * DAY - history.int(0, 8 * 3600) * 1000;
      requests.push([MINIMUM_WITHDRAWAL + share, 'pagado', asked, at, '']);
    });
    const lastPayable = TIMELINE_END - WAITING_DAYS * DAY;
    for (let i = 0; i < plan.rejected; i++) {
      const asked = lastPayable - history.int(0, (plan.spanDays - WAITING_DAYS) * 86_400) * 1000;
      const cents = MINIMUM_WITHDRAWAL + history.int(0, 400) * 100 + history.pick([0, 50, 99]);
      requests.push([cents, 'rechazado', asked, null, history.pick(REJECTION_NOTES)]);
    }
    if (plan.pending !== undefined) {
      requests.push([plan.pending, 'pendiente', TIMELINE_END - 2 * DAY, null, '']);
    }
    // In the order they were made, so that their ids follow it.
    requests.sort((a, b) => a[2] - b[2]);
    for (const [cents, estado, requested, paid, nota] of requests) {
      insertWithdrawal.run(
        memberId,
        cents,
        estado,
        calendarTime(requested),
        paid === null ? null : calendarTime(paid),
        nota,
      );
    }

    insertWallet.run(
      memberId,
      plan.disponible,
      onHold,
      withdrawn,
      MINIMUM_WITHDRAWAL,
      WAITING_DAYS,
    );

    for (const n of events.slice(0, plan.notices)) {
      const concepto = n.afiliado
        ? `Comisión Nivel ${n.nivel} · ${n.producto}`
        : `Venta directa · ${n.producto}`;
      insertNotice.run(memberId, n.afiliado, concepto, n.centavos, n.nivel, calendarTime(n.at));
    }
  };

  // Valeria: a network of some dozens, a month of sales and a balance just under the minimum,
  // with a request of each kind: paid, turned down, and one still pending.
  const demoNetwork = growNetwork(demo, demoCreated, [8, 14, 18]);
  recordEarnings(demo, commissionEvents(demoNetwork, 27, 120), {
    movements: 30,
    withdrawals: 3,
    notices: 20,
    disponible: 4250,
    spanDays: 120,
    directSaleAt: 4,
    rejected: 1,
    pending: 6000,
  });
  DEMO_PRODUCTS.forEach(([product, source], i) => insertOwnership.run(demo, product, source, i));

  // Red Grande: the big account for measuring the app with long lists. Hundreds of requests,
  // paid or turned down but none pending, so that she may ask for her balance.
  const redNetwork = growNetwork(red, redCreated, [120, 1880, 8000]);
  recordEarnings(red, commissionEvents(redNetwork, 5000, 730), {
    movements: 5000,
    withdrawals: 250,
    notices: 5000,
    disponible: 128_740,
    spanDays: 730,
    rejected: 50,
  });
  RED_PRODUCTS.forEach(([product, source], i) => insertOwnership.run(red, product, source, i));
}
