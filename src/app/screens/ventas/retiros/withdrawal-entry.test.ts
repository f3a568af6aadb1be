import { withdrawalEntriesOf } from './withdrawal-entry';

/** What a row shows of each entry: the amount, the state, the two dates and the note. */
const rowsOf = (data: unknown) =>
  withdrawalEntriesOf(data).map((e) => [e.amount, e.stateLabel, e.requested, e.paid, e.note]);

describe('the withdrawal history of an answer', () => {
  it('reads each state, its dates and its note', () => {
    expect(
      rowsOf([
        {
          id: 3,
          monto: '100.00',
          estado: 'pendiente',
          fecha_solicitud: '2025-03-05 14:07:00',
          fecha_pago: null,
          nota: '',
        },
        {
          id: 2,
          monto: 250.5,
          estado: 'pagado',
          fecha_solicitud: '2025-02-01T09:00:00',
          fecha_pago: '2025-02-03 00:05:00',
          nota: 'Transferencia 8812',
        },
        {
          id: 1,
          monto: 1287.4,
          estado: 'rechazado',
          fecha_solicitud: '2025-01-10',
          fecha_pago: '2025-01-11',
          nota: '  Cuenta bancaria no válida. ',
        },
      ]),
    ).toEqual([
      ['$100.00', 'Pendiente', 'Solicitado el 05 Mar, 2025 · 02:07 PM', '', ''],
      [
        '$250.50',
        'Pagado',
        'Solicitado el 01 Feb, 2025 · 09:00 AM',
        'Pagado el 03 Feb, 2025 · 12:05 AM',
        'Transferencia 8812',
      ],
      // Only a paid request shows when it was paid.
      [
        '$1,287.40',
        'Rechazado',
        'Solicitado el 10 Jan, 2025 · 12:00 AM',
        '',
        'Cuenta bancaria no válida.',
      ],
    ]);
  });

  it.each([
    ['en_revision', 'En proceso'],
    ['', 'En proceso'],
    [null, 'En proceso'],
    [3, 'En proceso'],
    [{ estado: 'pagado' }, 'En proceso'],
    ['PAGADO', 'Pagado'],
    [' rechazado ', 'Rechazado'],
  ])('state %j reads %j', (estado, label) => {
    expect(withdrawalEntriesOf([{ estado }]).map((e) => e.stateLabel)).toEqual([label]);
  });

  it('leaves out what is not a record, and shows nothing it cannot read', () => {
    const rows = rowsOf([
      null,
      3,
      'retiro',
      [{ monto: 5 }],
      {},
      {
        monto: 'cien',
        estado: 'pagado',
        fecha_solicitud: 'ayer',
        fecha_pago: '2025-02-30',
        nota: { texto: 'x' },
      },
      { monto: Number.NaN, fecha_solicitud: 1741205220, nota: 42 },
    ]);
    expect(rows).toEqual([
      ['', 'En proceso', '', '', ''],
      ['', 'Pagado', '', '', ''],
      ['', 'En proceso', '', '', '42'],
    ]);
    expect(JSON.stringify(rows)).not.toMatch(/undefined|NaN|null|object/);
  });

  it.each([null, undefined, 'retiros', 42, { retiros: [] }])('%j holds no withdrawal', (data) => {
    expect(withdrawalEntriesOf(data)).toEqual([]);
  });
});
