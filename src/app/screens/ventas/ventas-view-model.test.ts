import {
  balanceCard,
  cardNumber,
  holderName,
  movementRow,
  summaryFigures,
  walletFigures,
} from './ventas-view-model';

describe('movement rows', () => {
  it.each([
    [
      'a withdrawal hides affiliate, order and level',
      { comision: -20, nivel: 1, afiliado_nombre: 'Ana', codigo_pedido: 9 },
      ['withdrawal', 'arrow-down-outline', 'danger', 'Retiro de Saldo', '-$20.00', 'danger'],
      ['Completado', 'success'],
    ],
    [
      'a level 1 commission',
      { comision: 12.5, nivel: 1, afiliado_nombre: 'Ana' },
      ['commission', 'arrow-up-outline', 'success', 'Ana', '+$12.50', 'success'],
      ['N1', 'success'],
    ],
    [
      'a level 2 commission sent as texts',
      { comision: '3.75', nivel: '2', afiliado_nombre: 'Luis' },
      ['commission', 'arrow-up-outline', 'primary', 'Luis', '+$3.75', 'success'],
      ['N2', 'primary'],
    ],
    [
      'a level 3 commission',
      { comision: 1, nivel: 3, afiliado_nombre: 'Eva' },
      ['commission', 'arrow-up-outline', 'warning', 'Eva', '+$1.00', 'success'],
      ['N3', 'warning'],
    ],
    [
      'level 4 keeps the neutral look',
      { comision: 1, nivel: 4, afiliado_nombre: 'Eva' },
      ['commission', 'arrow-up-outline', null, 'Eva', '+$1.00', 'success'],
      ['N4', null],
    ],
    [
      'a commission of exactly 0 keeps its level tag',
      { comision: 0, nivel: 2, afiliado_nombre: 'Eva' },
      ['commission', 'arrow-up-outline', 'primary', 'Eva', '+$0.00', 'success'],
      ['N2', 'primary'],
    ],
    [
      'no commission at all is +$0.00 without a tag',
      { nivel: 2, afiliado_nombre: 'Eva' },
      ['commission', 'arrow-up-outline', 'primary', 'Eva', '+$0.00', 'success'],
      ['', null],
    ],
    [
      'an empty affiliate name gives way to the order code',
      { comision: 5, nivel: 1, afiliado_nombre: '', codigo_pedido: 517 },
      ['commission', 'arrow-up-outline', 'success', '#517', '+$5.00', 'success'],
      ['N1', 'success'],
    ],
  ])('%s', (_case, entry, [kind, icon, tileRole, title, amount, amountRole], [tag, tagRole]) => {
    expect(movementRow(entry)).toEqual({
      kind,
      icon,
      tileRole,
      title,
      amount,
      amountRole,
      tag,
      tagRole,
      date: '',
    });
  });

  it.each([
    ['a text that is not a number', { comision: 'abc', nivel: 1 }, '+$0.00', ''],
    ['null', { comision: null, nivel: 1 }, '+$0.00', ''],
    ['a huge level', { comision: 2, nivel: 1e21 }, '+$2.00', 'N1e+21'],
    ['a level that is an object', { comision: 2, nivel: { n: 1 } }, '+$2.00', ''],
    ['a negative level', { comision: 2, nivel: -1 }, '+$2.00', 'N-1'],
  ])('an entry with %s never breaks its row', (_case, entry, amount, tag) => {
    const row = movementRow(entry);
    expect([row.amount, row.tag, row.title]).toEqual([amount, tag, '']);
    expect(JSON.stringify(row)).not.toMatch(/NaN|undefined|object Object/);
  });

  it.each([null, 'texto', 42, [1, 2]])(
    'an entry that is not a record (%j) is an empty row',
    (e) => {
      expect(movementRow(e)).toMatchObject({ kind: 'commission', title: '', amount: '+$0.00' });
    },
  );

  // The device runs the tests in Bogotá (UTC-5, no summer time).
  it.each([
    ['ISO without zone, local time', '2025-03-05T14:07:00', '05 Mar, 2025 · 02:07 PM'],
    ['ISO with zone, converted', '2025-03-05T19:07:00Z', '05 Mar, 2025 · 02:07 PM'],
    ['a blank in place of the T', '2025-03-05 14:07:00', '05 Mar, 2025 · 02:07 PM'],
    ['a plain date is local midnight', '2025-03-05', '05 Mar, 2025 · 12:00 AM'],
    ['just after midnight', '2025-03-05T00:05:00', '05 Mar, 2025 · 12:05 AM'],
    ['noon', '2025-03-05T12:00:00', '05 Mar, 2025 · 12:00 PM'],
    ['garbage', 'ayer', ''],
    ['absent', undefined, ''],
  ])('date: %s', (_case, fecha, shown) => {
    expect(movementRow({ comision: 1, fecha }).date).toBe(shown);
  });
});

describe('summary and wallet figures', () => {
  it('an absent summary shows every amount as $0.00', () => {
    expect(summaryFigures(null)).toEqual({
      total: '$0.00',
      nivel1: '$0.00',
      nivel2: '$0.00',
      nivel3: '$0.00',
    });
  });

  it.each([
    ['no wallet', null, false, null],
    ['under the minimum', { disponible: 9.5, monto_minimo: 10 }, true, '$0.50'],
    ['at the minimum', { disponible: '10.00', monto_minimo: 10 }, false, null],
    ['above the minimum', { disponible: 10.01, monto_minimo: 10 }, false, null],
    ['without a balance', { monto_minimo: 50 }, true, '$50.00'],
    // Rounding each amount first would make this $0.01 (0.01 - 0.00).
    ['cents apart before rounding', { disponible: 0.004, monto_minimo: 0.006 }, true, '$0.00'],
  ])('the threshold with %s', (_case, wallet, below, shortfall) => {
    const figures = walletFigures(wallet);
    expect(figures.belowMinimum).toBe(below);
    if (below) expect(figures.shortfall).toBe(shortfall);
  });

  it.each([
    [15, '15'],
    [-3, '-3'],
    [1e21, '1e+21'],
    [{ dias: 3 }, ''],
    [undefined, ''],
  ])('the hold period %j reads %j', (dias_espera, shown) => {
    expect(walletFigures({ dias_espera }).diasEspera).toBe(shown);
  });
});

describe('the balance card', () => {
  it.each([
    [7, '0007'],
    [12345, '2345'],
    ['', '0000'],
    [0, '0000'],
    [undefined, '0000'],
    ['ab', '00ab'],
  ])('member id %j shows as %s', (id, shown) => {
    expect(cardNumber(id)).toBe(shown);
  });

  it.each([
    ['Valeria Gómez', 'VALERIA GÓMEZ'],
    ['', 'MIEMBRO QUELT'],
    ['   ', 'MIEMBRO QUELT'],
    [undefined, 'MIEMBRO QUELT'],
    [42, '42'],
  ])('holder %j reads %s', (nombre, shown) => {
    expect(holderName(nombre)).toBe(shown);
  });

  it('dates the card with the month and year given', () => {
    expect(balanceCard(null, new Date(2025, 2, 31, 23, 59)).date).toBe('03/25');
  });
});
