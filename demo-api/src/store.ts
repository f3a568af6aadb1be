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
  retiros_activos: number;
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

/** A picture on disk, as a path below the data folder, and its size. */
export interface StoredFile {
  file: string;
  bytes: number;
}

/** What a withdrawal request came to: made, or why not, with the wallet's figures in cents. */
export type WithdrawalOutcome =
  | { made: true }
  | { made: false; why: 'pendiente' }
  | { made: false; why: 'minimo' | 'disponible'; minimo: number; disponible: number };

/** What is kept of a member's files: the newest, within both. */
export interface Keep {
  count: number;
  bytes: number;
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
  private readonly replacePhotoOf;
  private readonly addTestimonial;
  private readonly withdraw;
  private readonly resetPasswordWith;
  // Per member: goes up whenever something their lists are made from moves.
  private readonly revisions = new Map<number, number>();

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
      // The three generations above a member: the networks the member shows in.
      upline: db.prepare<[number], { id: number }>(
        `WITH RECURSIVE arriba(id, nivel) AS (
           SELECT sponsor_id, 1 FROM usuarios WHERE id = ? AND sponsor_id IS NOT NULL
           UNION ALL
           SELECT u.sponsor_id, arriba.nivel + 1 FROM arriba JOIN usuarios u ON u.id = arriba.id
           WHERE arriba.nivel < 3 AND u.sponsor_id IS NOT NULL
         )
         SELECT id FROM arriba`,
      ),
      photo: db.prepare<[number], { foto: string }>('SELECT foto FROM usuarios WHERE id = ?'),
      communityPhoto: db.prepare<[number], { foto: string }>(
        'SELECT foto_comunidad AS foto FROM usuarios WHERE id = ?',
      ),
      updatePhoto: db.prepare<[string, number]>('UPDATE usuarios SET foto = ? WHERE id = ?'),
      updateCommunityPhoto: db.prepare<[string, number]>(
        'UPDATE usuarios SET foto_comunidad = ? WHERE id = ?',
      ),
      // Written only over the hash that was checked: of two changes made with the same current
      // password, the second finds another hash and changes nothing.
      replacePasswordHash: db.prepare<[string, number, string | null]>(
        'UPDATE usuarios SET password_hash = ? WHERE id = ? AND password_hash IS ?',
      ),
      saveDevice: db.prepare<[string, number, string]>(
        `INSERT INTO dispositivos (token, usuario_id, actualizado_en) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, actualizado_en = excluded.actualizado_en`,
      ),
      insertTestimonial: db.prepare<[number, string, number, string]>(
        'INSERT INTO testimonios (usuario_id, archivo, bytes, creado_en) VALUES (?, ?, ?, ?)',
      ),
      // Newest first: those past the count kept, or past the bytes kept once added up.
      testimonialsBeyond: db.prepare<[number, number, number], { id: number; archivo: string }>(
        `SELECT id, archivo FROM (
           SELECT id, archivo,
                  ROW_NUMBER() OVER (ORDER BY id DESC) AS n,
                  SUM(bytes) OVER (ORDER BY id DESC) AS upto
           FROM testimonios WHERE usuario_id = ?
         ) WHERE n > 1 AND (n > ? OR upto > ?)`,
      ),
      uploadsInUse: db.prepare<[], { archivo: string }>(
        `SELECT foto AS archivo FROM usuarios WHERE foto <> ''
         UNION SELECT foto_comunidad FROM usuarios WHERE foto_comunidad <> ''
         UNION SELECT archivo FROM testimonios`,
      ),
      deleteTestimonial: db.prepare<[number]>('DELETE FROM testimonios WHERE id = ?'),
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
      // What the member earned on each level. Withdrawals (no level) take nothing from it: the
      // wallet shows them apart, and what is available, on hold and withdrawn add up to it.
      summary: db.prepare<[number], { nivel1: number; nivel2: number; nivel3: number }>(
        `SELECT COALESCE(SUM(CASE WHEN nivel = 1 AND comision_centavos > 0 THEN comision_centavos END), 0) AS nivel1,
                COALESCE(SUM(CASE WHEN nivel = 2 AND comision_centavos > 0 THEN comision_centavos END), 0) AS nivel2,
                COALESCE(SUM(CASE WHEN nivel = 3 AND comision_centavos > 0 THEN comision_centavos END), 0) AS nivel3
         FROM movimientos WHERE usuario_id = ?`,
      ),
      wallet: db.prepare<[number], typeof DEFAULT_WALLET>(
        `SELECT disponible_centavos, en_espera_centavos, retirado_centavos, monto_minimo_centavos, dias_espera
         FROM billeteras WHERE usuario_id = ?`,
      ),
      withdrawalsOn: db.prepare<[number], { on: number }>(
        'SELECT retiros_activos AS "on" FROM usuarios WHERE id = ?',
      ),
      pendingWithdrawal: db.prepare<[number], { id: number }>(
        "SELECT id FROM retiros WHERE usuario_id = ? AND estado = 'pendiente'",
      ),
      insertWithdrawal: db.prepare<[number, number, string]>(
        `INSERT INTO retiros (usuario_id, monto_centavos, estado, fecha_solicitud)
         VALUES (?, ?, 'pendiente', ?)`,
      ),
      // A pending request counts as withdrawn: the figures keep adding up to what was earned.
      moveToWithdrawn: db.prepare<[number, number, number]>(
        `UPDATE billeteras SET disponible_centavos = disponible_centavos - ?,
                               retirado_centavos = retirado_centavos + ?
         WHERE usuario_id = ?`,
      ),
      // Newest first, in the order they were made.
      withdrawals: db.prepare<
        [number],
        {
          id: number;
          monto_centavos: number;
          estado: string;
          fecha_solicitud: string;
          fecha_pago: string | null;
          nota: string;
        }
      >(
        `SELECT id, monto_centavos, estado, fecha_solicitud, fecha_pago, nota
         FROM retiros WHERE usuario_id = ? ORDER BY id DESC`,
      ),
      saveRecoveryCode: db.prepare<[number, string, number]>(
        `INSERT INTO codigos_recuperacion (usuario_id, codigo_hash, vence_en) VALUES (?, ?, ?)
         ON CONFLICT (usuario_id) DO UPDATE
         SET codigo_hash = excluded.codigo_hash, vence_en = excluded.vence_en, intentos = 0`,
      ),
      // Counts the attempt before its code is compared, so that attempts sent at once cannot
      // outrun the count; a code expired or used up gives nothing.
      countCodeAttempt: db.prepare<[number, number, number], { codigo_hash: string }>(
        `UPDATE codigos_recuperacion SET intentos = intentos + 1
         WHERE usuario_id = ? AND vence_en > ? AND intentos < ?
         RETURNING codigo_hash`,
      ),
      dropDeadCode: db.prepare<[number, number, number]>(
        'DELETE FROM codigos_recuperacion WHERE usuario_id = ? AND (vence_en <= ? OR intentos >= ?)',
      ),
      useRecoveryCode: db.prepare<[number, string]>(
        'DELETE FROM codigos_recuperacion WHERE usuario_id = ? AND codigo_hash = ?',
      ),
      setPasswordHash: db.prepare<[string, number]>(
        'UPDATE usuarios SET password_hash = ? WHERE id = ?',
      ),
      // The network down to the third level, following the sponsor of each member. Each step
      // looks its members up by sponsor and carries their fields along, so no final join has
      // to scan the whole table for them.
      network: db.prepare<
        [number],
        { nombre: string; email: string; nivel: number; creado_en: string }
      >(
        `WITH RECURSIVE red(id, nivel, nombre, email, creado_en) AS (
           SELECT id, 1, nombre, email, creado_en FROM usuarios WHERE sponsor_id = ?
           UNION ALL
           SELECT u.id, red.nivel + 1, u.nombre, u.email, u.creado_en
           FROM red JOIN usuarios u ON u.sponsor_id = red.id WHERE red.nivel < 3
         )
         SELECT nombre, email, nivel, creado_en FROM red
         ORDER BY nivel, creado_en DESC, id DESC`,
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

    const { photo, communityPhoto, updatePhoto, updateCommunityPhoto } = this.statements;
    this.replacePhotoOf = {
      perfil: db.transaction((id: number, path: string) => {
        const previous = photo.get(id)?.foto ?? '';
        updatePhoto.run(path, id);
        return previous;
      }),
      comunidad: db.transaction((id: number, path: string) => {
        const previous = communityPhoto.get(id)?.foto ?? '';
        updateCommunityPhoto.run(path, id);
        return previous;
      }),
    };
    const { insertTestimonial, testimonialsBeyond, deleteTestimonial } = this.statements;
    this.addTestimonial = db.transaction(
      (memberId: number, upload: StoredFile, when: string, keep: Keep) => {
        insertTestimonial.run(memberId, upload.file, upload.bytes, when);
        const dropped = testimonialsBeyond.all(memberId, keep.count, keep.bytes);
        for (const row of dropped) deleteTestimonial.run(row.id);
        return dropped.map((row) => row.archivo);
      },
    );
    const { pendingWithdrawal, wallet, insertWithdrawal, moveToWithdrawn } = this.statements;
    // Checked and written in one transaction: of requests made at once, each sees what the
    // ones before it left.
    this.withdraw = db.transaction(
      (memberId: number, cents: number, when: string): WithdrawalOutcome => {
        if (pendingWithdrawal.get(memberId)) return { made: false, why: 'pendiente' };
        const figures = wallet.get(memberId) ?? DEFAULT_WALLET;
        const limits = {
          minimo: figures.monto_minimo_centavos,
          disponible: figures.disponible_centavos,
        };
        if (cents < limits.minimo) return { made: false, why: 'minimo', ...limits };
        if (cents > limits.disponible) return { made: false, why: 'disponible', ...limits };
        insertWithdrawal.run(memberId, cents, when);
        moveToWithdrawn.run(cents, cents, memberId);
        return { made: true };
      },
    );
    const { useRecoveryCode, setPasswordHash } = this.statements;
    this.resetPasswordWith = db.transaction(
      (memberId: number, codeHash: string, passwordHash: string) => {
        if (useRecoveryCode.run(memberId, codeHash).changes !== 1) return false;
        setPasswordHash.run(passwordHash, memberId);
        return true;
      },
    );
  }

  /**
   * Goes up whenever something a member's lists are made from moves: a member joining or
   * renamed in their network (their movements and notices carry names as they were, and
   * nothing here writes them). Another member's change leaves it alone.
   */
  revisionOf(memberId: number): number {
    return this.revisions.get(memberId) ?? 0;
  }

  private touch(memberId: number) {
    this.revisions.set(memberId, this.revisionOf(memberId) + 1);
  }

  /** Marks stale the lists of the networks a member shows in. */
  private touchUpline(memberId: number) {
    for (const { id } of this.statements.upline.all(memberId)) this.touch(id);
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
    const id = Number(result.lastInsertRowid);
    this.touchUpline(id);
    return id;
  }

  updateProfile(id: number, nombre: string, telefono: string, fechaNacimiento: string): void {
    const before = this.memberById(id)?.nombre;
    this.statements.updateProfile.run(nombre, telefono, fechaNacimiento, id);
    if (before !== nombre) this.touchUpline(id);
  }

  /**
   * Points the member at a new profile or community photo and gives the path of the one it
   * replaced, read and written in one transaction: of two changes at once, each gets back the
   * photo that the other did not.
   */
  replacePhoto(kind: 'perfil' | 'comunidad', id: number, path: string): string {
    return this.replacePhotoOf[kind](id, path);
  }

  /** Replaces the hash only if it is still `expected`; tells whether it did. */
  replacePasswordHash(id: number, expected: string | null, hash: string): boolean {
    return this.statements.replacePasswordHash.run(hash, id, expected).changes === 1;
  }

  saveDevice(token: string, memberId: number, when: string): void {
    this.statements.saveDevice.run(token, memberId, when);
  }

  /**
   * Records a results screenshot, keeping the newest of the member within `keep.count` files
   * and `keep.bytes` (the newest always): gives the files of the older ones, already
   * forgotten, for the caller to delete.
   */
  saveTestimonial(memberId: number, upload: StoredFile, when: string, keep: Keep): string[] {
    return this.addTestimonial(memberId, upload, when, keep);
  }

  /**
   * Asks for a withdrawal of `cents` from the available balance, unless a request is
   * pending or the amount is below the minimum or above what is available.
   */
  requestWithdrawal(memberId: number, cents: number, when: string): WithdrawalOutcome {
    const outcome = this.withdraw(memberId, cents, when);
    // The wallet of the member's own `ventas` moved.
    if (outcome.made) this.touch(memberId);
    return outcome;
  }

  withdrawalsOn(memberId: number): boolean {
    return this.statements.withdrawalsOn.get(memberId)?.on === 1;
  }

  withdrawals(memberId: number) {
    return this.statements.withdrawals.all(memberId).map((w) => ({
      id: w.id,
      monto: cents(w.monto_centavos),
      estado: w.estado,
      fecha_solicitud: w.fecha_solicitud,
      fecha_pago: w.fecha_pago,
      nota: w.nota,
    }));
  }

  /** Keeps the hash of a member's new recovery code, in place of any earlier one. */
  saveRecoveryCode(memberId: number, codeHash: string, expiresAt: number): void {
    this.statements.saveRecoveryCode.run(memberId, codeHash, expiresAt);
  }

  /**
   * Counts an attempt at the member's recovery code and gives the code's hash to compare
   * with; null when there is no code still valid with attempts left (and then none is kept).
   */
  takeCodeAttempt(memberId: number, now: number, attempts: number): string | null {
    const live = this.statements.countCodeAttempt.get(memberId, now, attempts);
    if (live) return live.codigo_hash;
    this.statements.dropDeadCode.run(memberId, now, attempts);
    return null;
  }

  /** Uses up the recovery code of that hash and sets the new password; false when it was gone. */
  resetPassword(memberId: number, codeHash: string, passwordHash: string): boolean {
    return this.resetPasswordWith(memberId, codeHash, passwordHash);
  }

  /** Every picture file a member points at, as paths below the data folder. */
  uploadsInUse(): Set<string> {
    return new Set(this.statements.uploadsInUse.all().map((row) => row.archivo));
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
    const summary = this.statements.summary.get(memberId) ?? { nivel1: 0, nivel2: 0, nivel3: 0 };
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
        total: cents(summary.nivel1 + summary.nivel2 + summary.nivel3),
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
        retiros_activos: this.withdrawalsOn(memberId) ? 1 : 0,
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
