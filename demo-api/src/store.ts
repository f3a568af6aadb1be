import type { Db } from './database.ts';

export interface MemberRow {
  id: number;
  nombre: string;
  email: string;
  password_hash: string | null;
  telefono_numero: string;
  fecha_nacimiento: string;
  foto: string;
  foto_comunidad: string;
  codigo_referido: string;
  sponsor_id: number | null;
  modulo_referidos_activo: number;
  creado_en: string;
  mentor_nombre: string | null;
}

/** The member record as login and the profile update hand it to the app. */
export interface UserData {
  id: number;
  nombre: string;
  email: string;
  telefono_numero: string;
  fecha_nacimiento: string;
  foto: string;
  foto_comunidad: string;
  codigo_referido: string;
  mentor_nombre: string;
  modulo_referidos_activo: number;
}

export interface NewMember {
  nombre: string;
  email: string;
  passwordHash: string;
  codigoReferido: string;
  sponsorId: number | null;
  creadoEn: string;
}

const cents = (value: number) => value / 100;

const DEFAULT_WALLET = {
  disponible_centavos: 0,
  en_espera_centavos: 0,
  retirado_centavos: 0,
  monto_minimo_centavos: 5000,
  dias_espera: 7,
};

/** Every query the endpoints make, prepared once. */
export class Store {
  private readonly statements;

  constructor(db: Db) {
    const memberSelect = `
      SELECT u.*, s.nombre AS mentor_nombre
      FROM usuarios u LEFT JOIN usuarios s ON s.id = u.sponsor_id`;
    this.statements = {
      memberById: db.prepare<[number], MemberRow>(`${memberSelect} WHERE u.id = ?`),
      memberByEmail: db.prepare<[string], MemberRow>(`${memberSelect} WHERE u.email = ?`),
      memberByCode: db.prepare<[string], MemberRow>(`${memberSelect} WHERE u.codigo_referido = ?`),
      codeTaken: db.prepare<[string], { n: number }>(
        'SELECT 1 AS n FROM usuarios WHERE codigo_referido = ?',
      ),
      insertMember: db.prepare<[string, string, string, string, number | null, string]>(
        `INSERT INTO usuarios (nombre, email, password_hash, codigo_referido, sponsor_id, creado_en)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      updateProfile: db.prepare<[string, string, string, number]>(
        'UPDATE usuarios SET nombre = ?, telefono_numero = ?, fecha_nacimiento = ? WHERE id = ?',
      ),
      updatePhoto: db.prepare<[string, number]>('UPDATE usuarios SET foto = ? WHERE id = ?'),
      updateCommunityPhoto: db.prepare<[string, number]>(
        'UPDATE usuarios SET foto_comunidad = ? WHERE id = ?',
      ),
      updatePassword: db.prepare<[string, number]>(
        'UPDATE usuarios SET password_hash = ? WHERE id = ?',
      ),
      saveDevice: db.prepare<[string, number, string]>(
        `INSERT INTO dispositivos (token, usuario_id, actualizado_en) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, actualizado_en = excluded.actualizado_en`,
      ),
      insertTestimonial: db.prepare<[number, string, string]>(
        'INSERT INTO testimonios (usuario_id, archivo, creado_en) VALUES (?, ?, ?)',
      ),
      products: db.prepare<
        [number],
        {
          id_producto: number;
          slug: string;
          nombre_producto: string;
          color: string | null;
          precio_centavos: number;
          texto_periodo: string;
          source: string;
        }
      >(
        `SELECT p.id_producto, p.slug, p.nombre_producto, p.color, p.precio_centavos, p.texto_periodo, up.source
         FROM usuario_productos up JOIN productos p ON p.id_producto = up.id_producto
         WHERE up.usuario_id = ? ORDER BY up.orden`,
      ),
      productById: db.prepare<[number], ProductRow>(
        'SELECT * FROM productos WHERE id_producto = ?',
      ),
      productBySlug: db.prepare<[string], ProductRow>(
        "SELECT * FROM productos WHERE slug = ? AND slug <> ''",
      ),
      movements: db.prepare<
        [number],
        {
          comision_centavos: number;
          nivel: number | null;
          afiliado_nombre: string;
          codigo_pedido: string;
          fecha: string;
        }
      >(
        `SELECT comision_centavos, nivel, afiliado_nombre, codigo_pedido, fecha
         FROM movimientos WHERE usuario_id = ? ORDER BY fecha DESC, id DESC`,
      ),
      summary: db.prepare<
        [number],
        { total: number; nivel1: number; nivel2: number; nivel3: number }
      >(
        `SELECT COALESCE(SUM(comision_centavos), 0) AS total,
                COALESCE(SUM(CASE WHEN nivel = 1 AND comision_centavos > 0 THEN comision_centavos END), 0) AS nivel1,
                COALESCE(SUM(CASE WHEN nivel = 2 AND comision_centavos > 0 THEN comision_centavos END), 0) AS nivel2,
                COALESCE(SUM(CASE WHEN nivel = 3 AND comision_centavos > 0 THEN comision_centavos END), 0) AS nivel3
         FROM movimientos WHERE usuario_id = ?`,
      ),
      wallet: db.prepare<[number], typeof DEFAULT_WALLET>(
        `SELECT disponible_centavos, en_espera_centavos, retirado_centavos, monto_minimo_centavos, dias_espera
         FROM billeteras WHERE usuario_id = ?`,
      ),
      // The network down to the third level, following the sponsor of each member.
      network: db.prepare<
        [number],
        { nombre: string; email: string; nivel: number; creado_en: string }
      >(
        `WITH RECURSIVE red(id, nivel) AS (
           SELECT id, 1 FROM usuarios WHERE sponsor_id = ?
           UNION ALL
           SELECT u.id, red.nivel + 1 FROM usuarios u JOIN red ON u.sponsor_id = red.id WHERE red.nivel < 3
         )
         SELECT u.nombre, u.email, red.nivel, u.creado_en
         FROM red JOIN usuarios u ON u.id = red.id
         ORDER BY red.nivel, u.creado_en DESC, u.id DESC`,
      ),
      notices: db.prepare<
        [number],
        {
          afiliado_nombre: string;
          concepto: string;
          monto_centavos: number;
          fecha_creacion: string;
          nivel: number;
        }
      >(
        `SELECT afiliado_nombre, concepto, monto_centavos, fecha_creacion, nivel
         FROM notificaciones WHERE usuario_id = ? ORDER BY fecha_creacion DESC, id DESC`,
      ),
    };
  }

  memberById(id: number): MemberRow | undefined {
    return this.statements.memberById.get(id);
  }

  memberByEmail(email: string): MemberRow | undefined {
    return this.statements.memberByEmail.get(email);
  }

  memberByCode(code: string): MemberRow | undefined {
    return this.statements.memberByCode.get(code);
  }

  codeTaken(code: string): boolean {
    return this.statements.codeTaken.get(code) !== undefined;
  }

  /** Inserts a member and gives the new id. Throws on a taken e-mail or code (UNIQUE). */
  insertMember(member: NewMember): number {
    const result = this.statements.insertMember.run(
      member.nombre,
      member.email,
      member.passwordHash,
      member.codigoReferido,
      member.sponsorId,
      member.creadoEn,
    );
    return Number(result.lastInsertRowid);
  }

  updateProfile(id: number, nombre: string, telefono: string, fechaNacimiento: string): void {
    this.statements.updateProfile.run(nombre, telefono, fechaNacimiento, id);
  }

  updatePhoto(id: number, path: string): void {
    this.statements.updatePhoto.run(path, id);
  }

  updateCommunityPhoto(id: number, path: string): void {
    this.statements.updateCommunityPhoto.run(path, id);
  }

  updatePassword(id: number, hash: string): void {
    this.statements.updatePassword.run(hash, id);
  }

  saveDevice(token: string, memberId: number, when: string): void {
    this.statements.saveDevice.run(token, memberId, when);
  }

  saveTestimonial(memberId: number, file: string, when: string): void {
    this.statements.insertTestimonial.run(memberId, file, when);
  }

  productById(id: number): ProductRow | undefined {
    return this.statements.productById.get(id);
  }

  productBySlug(slug: string): ProductRow | undefined {
    return this.statements.productBySlug.get(slug);
  }

  products(memberId: number, siteBase: string) {
    return this.statements.products.all(memberId).map((p) => ({
      id_producto: p.id_producto,
      slug: p.slug,
      nombre_producto: p.nombre_producto,
      imagen_url: p.color ? productBannerUrl(siteBase, p.id_producto) : '',
      precio_mensual: cents(p.precio_centavos),
      texto_periodo: p.texto_periodo,
      source: p.source,
    }));
  }

  sales(memberId: number) {
    const summary = this.statements.summary.get(memberId) ?? {
      total: 0,
      nivel1: 0,
      nivel2: 0,
      nivel3: 0,
    };
    const wallet = this.statements.wallet.get(memberId) ?? DEFAULT_WALLET;
    return {
      ventas: this.statements.movements.all(memberId).map((m) => ({
        comision: cents(m.comision_centavos),
        nivel: m.nivel,
        afiliado_nombre: m.afiliado_nombre,
        codigo_pedido: m.codigo_pedido,
        fecha: m.fecha,
      })),
      summary: {
        total: cents(summary.total),
        nivel1: cents(summary.nivel1),
        nivel2: cents(summary.nivel2),
        nivel3: cents(summary.nivel3),
      },
      wallet: {
        disponible: cents(wallet.disponible_centavos),
        monto_minimo: cents(wallet.monto_minimo_centavos),
        en_espera: cents(wallet.en_espera_centavos),
        retirado: cents(wallet.retirado_centavos),
        dias_espera: wallet.dias_espera,
      },
    };
  }

  network(memberId: number) {
    return this.statements.network.all(memberId);
  }

  notices(memberId: number) {
    return this.statements.notices.all(memberId).map((n) => ({
      afiliado_nombre: n.afiliado_nombre,
      concepto: n.concepto,
      monto: cents(n.monto_centavos),
      fecha_creacion: n.fecha_creacion,
      nivel: n.nivel,
    }));
  }
}

export interface ProductRow {
  id_producto: number;
  slug: string;
  nombre_producto: string;
  descripcion: string;
  color: string | null;
  precio_centavos: number;
  texto_periodo: string;
  es_plan: number;
}

export const productBannerUrl = (siteBase: string, id: number) =>
  `${siteBase}/imang/productos/${id}.svg`;

export function toUserData(row: MemberRow, siteBase: string): UserData {
  return {
    id: row.id,
    nombre: row.nombre,
    email: row.email,
    telefono_numero: row.telefono_numero,
    fecha_nacimiento: row.fecha_nacimiento,
    foto: row.foto ? `${siteBase}/${row.foto}` : '',
    foto_comunidad: row.foto_comunidad,
    codigo_referido: row.codigo_referido,
    mentor_nombre: row.mentor_nombre ?? '',
    modulo_referidos_activo: row.modulo_referidos_activo === 1 ? 1 : 0,
  };
}
