import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Bumped when the schema changes. A data folder of a version below is brought up to date by
// the steps in MIGRATIONS; one of another version must be deleted.
const SCHEMA_VERSION = 3;

// Tables of the third version, made by a new database and by the step from the second.
const WITHDRAWALS_AND_RECOVERY = `
-- Withdrawal requests. A pending or paid one counts in the wallet's withdrawn amount; a
-- rejected one gave its amount back to the available balance. A paid one is a movement too.
CREATE TABLE retiros (
  id              INTEGER PRIMARY KEY,
  usuario_id      INTEGER NOT NULL REFERENCES usuarios(id),
  monto_centavos  INTEGER NOT NULL CHECK (monto_centavos > 0),
  estado          TEXT    NOT NULL CHECK (estado IN ('pendiente', 'pagado', 'rechazado')),
  fecha_solicitud TEXT    NOT NULL,
  fecha_pago      TEXT,
  nota            TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX retiros_por_usuario ON retiros(usuario_id);
-- At most one pending request per member, whatever the code that writes them.
CREATE UNIQUE INDEX retiro_pendiente_por_usuario ON retiros(usuario_id) WHERE estado = 'pendiente';

-- The one live password recovery code of a member, kept as a hash; a new one replaces it.
CREATE TABLE codigos_recuperacion (
  usuario_id  INTEGER PRIMARY KEY REFERENCES usuarios(id),
  codigo_hash TEXT    NOT NULL,
  -- Milliseconds since 1970, compared with the clock and never shown.
  vence_en    INTEGER NOT NULL,
  -- Codes typed against it so far, right or wrong.
  intentos    INTEGER NOT NULL DEFAULT 0
);
`;

const SCHEMA = `
CREATE TABLE usuarios (
  id                      INTEGER PRIMARY KEY,
  nombre                  TEXT    NOT NULL,
  email                   TEXT    NOT NULL UNIQUE,
  -- NULL for the seeded network members, who exist only to fill the lists.
  password_hash           TEXT,
  telefono_numero         TEXT    NOT NULL DEFAULT '',
  fecha_nacimiento        TEXT    NOT NULL DEFAULT '',
  -- Both photos are stored as paths below the site base, never as full addresses,
  -- so that changing PUBLIC_BASE does not leave stale links in the data.
  foto                    TEXT    NOT NULL DEFAULT '',
  foto_comunidad          TEXT    NOT NULL DEFAULT '',
  codigo_referido         TEXT    NOT NULL UNIQUE,
  sponsor_id              INTEGER REFERENCES usuarios(id),
  modulo_referidos_activo INTEGER NOT NULL DEFAULT 0,
  creado_en               TEXT    NOT NULL,
  -- Whether the member may ask for withdrawals; new members may.
  retiros_activos         INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX usuarios_por_sponsor ON usuarios(sponsor_id);

CREATE TABLE productos (
  id_producto      INTEGER PRIMARY KEY,
  slug             TEXT    NOT NULL DEFAULT '',
  nombre_producto  TEXT    NOT NULL,
  descripcion      TEXT    NOT NULL DEFAULT '',
  -- Banner colour; NULL when the product has no banner picture.
  color            TEXT,
  precio_centavos  INTEGER NOT NULL,
  texto_periodo    TEXT    NOT NULL,
  es_plan          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE usuario_productos (
  usuario_id   INTEGER NOT NULL REFERENCES usuarios(id),
  id_producto  INTEGER NOT NULL REFERENCES productos(id_producto),
  source       TEXT    NOT NULL CHECK (source IN ('purchased', 'dravio')),
  orden        INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, id_producto)
);

-- Amounts are whole cents so that sums stay exact.
CREATE TABLE movimientos (
  id                INTEGER PRIMARY KEY,
  usuario_id        INTEGER NOT NULL REFERENCES usuarios(id),
  comision_centavos INTEGER NOT NULL,
  nivel             INTEGER,
  afiliado_nombre   TEXT    NOT NULL DEFAULT '',
  codigo_pedido     TEXT    NOT NULL DEFAULT '',
  fecha             TEXT    NOT NULL
);
CREATE INDEX movimientos_por_usuario ON movimientos(usuario_id, fecha);

CREATE TABLE notificaciones (
  id              INTEGER PRIMARY KEY,
  usuario_id      INTEGER NOT NULL REFERENCES usuarios(id),
  afiliado_nombre TEXT    NOT NULL DEFAULT '',
  concepto        TEXT    NOT NULL,
  monto_centavos  INTEGER NOT NULL,
  nivel           INTEGER NOT NULL,
  fecha_creacion  TEXT    NOT NULL
);
CREATE INDEX notificaciones_por_usuario ON notificaciones(usuario_id, fecha_creacion);

CREATE TABLE billeteras (
  usuario_id            INTEGER PRIMARY KEY REFERENCES usuarios(id),
  disponible_centavos   INTEGER NOT NULL,
  en_espera_centavos    INTEGER NOT NULL,
  retirado_centavos     INTEGER NOT NULL,
  monto_minimo_centavos INTEGER NOT NULL,
  dias_espera           INTEGER NOT NULL
);

-- One row per push device; a device that logs in as another member moves to that member.
CREATE TABLE dispositivos (
  token          TEXT    PRIMARY KEY,
  usuario_id     INTEGER NOT NULL REFERENCES usuarios(id),
  actualizado_en TEXT    NOT NULL
);

CREATE TABLE testimonios (
  id         INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  archivo    TEXT    NOT NULL,
  -- The file's size, for the bytes each member may keep.
  bytes      INTEGER NOT NULL DEFAULT 0,
  creado_en  TEXT    NOT NULL
);
${WITHDRAWALS_AND_RECOVERY}`;

/** From each version to the next, run in one transaction with the version's bump. */
const MIGRATIONS: Record<number, (db: Db, dataDir: string) => void> = {
  // Screenshots stored before their sizes were: sizes read from the files themselves.
  1: (db, dataDir) => {
    db.exec('ALTER TABLE testimonios ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0');
    const rows = db
      .prepare<[], { id: number; archivo: string }>('SELECT id, archivo FROM testimonios')
      .all();
    const setBytes = db.prepare<[number, number]>('UPDATE testimonios SET bytes = ? WHERE id = ?');
    for (const row of rows) {
      let bytes = 0;
      try {
        bytes = statSync(path.join(dataDir, row.archivo)).size;
      } catch {
        // gone: counts nothing
      }
      setBytes.run(bytes, row.id);
    }
  },
  // Withdrawal requests and recovery codes. The withdrawals already made become paid
  // requests, so that the history shows what the movements show; the basic demo account
  // takes no requests, as in a new data folder.
  2: (db) => {
    db.exec('ALTER TABLE usuarios ADD COLUMN retiros_activos INTEGER NOT NULL DEFAULT 1');
    db.exec(WITHDRAWALS_AND_RECOVERY);
    db.exec(
      `INSERT INTO retiros (usuario_id, monto_centavos, estado, fecha_solicitud, fecha_pago)
       SELECT usuario_id, -comision_centavos, 'pagado', fecha, fecha FROM movimientos
       WHERE comision_centavos < 0 ORDER BY fecha, id`,
    );
    db.exec("UPDATE usuarios SET retiros_activos = 0 WHERE email = 'basico@quelt.test'");
  },
};

/** Opens the database of a data folder; `isNew` tells that it still has to be set up. */
export function openDatabase(dataDir: string): { db: Db; isNew: boolean } {
  const db = new Database(path.join(dataDir, 'quelt.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION && !MIGRATIONS[version]) {
    db.close();
    throw new Error(
      `La base de datos de ${dataDir} tiene la versión ${version} y este servidor espera la ${SCHEMA_VERSION}: borra la carpeta de datos.`,
    );
  }
  for (; version !== 0 && version < SCHEMA_VERSION; version++) {
    const step = MIGRATIONS[version];
    db.transaction(() => {
      step?.(db, dataDir);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return { db, isNew: version === 0 };
}

/**
 * Creates the tables and fills them in one transaction, so that a start interrupted while
 * seeding leaves an empty database that the next start sets up again, never a half-filled one.
 */
export function setUpDatabase(db: Db, populate: (db: Db) => void): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    populate(db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's time zone, the form every date of the API takes. */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
