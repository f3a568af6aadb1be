/** Answers of `ventas` for the wallet's browser tests. */

export const VENTAS_ANSWER = {
  status: 'success',
  message: 'Ventas obtenidas.',
  data: {
    ventas: [
      {
        comision: 12.5,
        nivel: 1,
        afiliado_nombre: 'Lucía Fernández',
        codigo_pedido: 'A-100',
        fecha: '2025-03-05T14:07:00',
      },
      { comision: -20, nivel: 2, afiliado_nombre: 'Nadie', fecha: '2025-03-06 09:30:00' },
      { comision: '3.75', nivel: 2, afiliado_nombre: '', codigo_pedido: 517, fecha: '2025-03-07' },
      { comision: 1.2, nivel: 3, afiliado_nombre: 'Marco Díaz', fecha: 'ayer' },
      { comision: 0, nivel: 4, afiliado_nombre: 'Sin nivel', fecha: '2025-03-08T00:05:00' },
    ],
    summary: { total: 1234.5, nivel1: 800, nivel2: '300.5', nivel3: null },
    wallet: {
      disponible: 42.5,
      monto_minimo: 50,
      en_espera: '15.25',
      retirado: 120,
      dias_espera: 15,
    },
  },
};

/** A long history: every row a commission of its own, numbered from 1. */
export function manyMovements(count: number) {
  return {
    status: 'success',
    data: {
      ventas: Array.from({ length: count }, (_, i) => ({
        comision: 1 + (i % 50) / 10,
        nivel: (i % 3) + 1,
        afiliado_nombre: `Afiliado ${i + 1}`,
        fecha: '2025-01-15T10:00:00Z',
      })),
      summary: { total: 5000, nivel1: 2000, nivel2: 2000, nivel3: 1000 },
      wallet: { disponible: 5000, monto_minimo: 50, dias_espera: 7 },
    },
  };
}

/** The phone's "now" for the earnings chart: mid-December 2026 in the tests' Mexico City. */
export const CHART_NOW = new Date('2026-12-15T12:00:00-06:00');

/** Movements across the six months before `CHART_NOW`, around month ends (UTC-6 here). */
export const CHART_ANSWER = {
  status: 'success',
  data: {
    ventas: [
      {
        comision: 120.5,
        nivel: 1,
        afiliado_nombre: 'Lucía Fernández',
        fecha: '2026-12-10 12:00:00',
      },
      { comision: -20, nivel: 2, afiliado_nombre: 'Nadie', fecha: '2026-12-03' },
      // December in UTC, the 30th of November at 23:30 here.
      { comision: '60', nivel: 2, codigo_pedido: 517, fecha: '2026-12-01T05:30:00Z' },
      { comision: 30, nivel: 3, afiliado_nombre: 'Marco Díaz', fecha: '2026-10-31 23:30:00' },
      { comision: 45, nivel: 4, afiliado_nombre: 'Sin nivel', fecha: '2026-09-10' },
      { comision: 1234.5, nivel: 1, afiliado_nombre: 'Ana Ruiz', fecha: '2026-07-15' },
      { comision: 20, nivel: 3, afiliado_nombre: 'Eva Gil', fecha: '2026-07-20' },
      { comision: 99, nivel: 1, afiliado_nombre: 'Sin fecha', fecha: 'ayer' },
      { comision: 99, nivel: 1, afiliado_nombre: 'Junio', fecha: '2026-06-30 23:59:00' },
    ],
    summary: { total: 1509.0, nivel1: 1354, nivel2: 60, nivel3: 50 },
    wallet: { disponible: 60, monto_minimo: 50, en_espera: 0, retirado: 20, dias_espera: 15 },
  },
};
