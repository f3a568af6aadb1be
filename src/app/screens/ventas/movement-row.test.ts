import arrowDownOutline from 'ionicons-svg/arrow-down-outline.svg';
import arrowUpOutline from 'ionicons-svg/arrow-up-outline.svg';
import { MovementRow, movementRows } from './movement-row';

const row = (entry: unknown) => MovementRow.of(entry);

/** What a row draws, the lazily written texts included. */
function drawn(entry: unknown) {
  const r = row(entry);
  return {
    kind: r.kind,
    icon: r.icon,
    tileClass: r.tileClass,
    title: r.title,
    amount: r.amount,
    tag: r.tag,
    tagClass: r.tagClass,
    date: r.date,
  };
}

describe('movement rows', () => {
  it.each([
    [
      'a withdrawal hides affiliate, order and level',
      { comision: -20, nivel: 1, afiliado_nombre: 'Ana', codigo_pedido: 9 },
      ['withdrawal', arrowDownOutline, 'withdrawal', 'Retiro de Saldo', '-$20.00'],
      ['Completado', 'completed'],
    ],
    [
      'a level 1 commission',
      { comision: 12.5, nivel: 1, afiliado_nombre: 'Ana' },
      ['commission', arrowUpOutline, 'level-1', 'Ana', '+$12.50'],
      ['N1', 'level-1'],
    ],
    [
      'a level 2 commission sent as texts',
      { comision: '3.75', nivel: '2', afiliado_nombre: 'Luis' },
      ['commission', arrowUpOutline, 'level-2', 'Luis', '+$3.75'],
      ['N2', 'level-2'],
    ],
    [
      'a level 3 commission',
      { comision: 1, nivel: 3, afiliado_nombre: 'Eva' },
      ['commission', arrowUpOutline, 'level-3', 'Eva', '+$1.00'],
      ['N3', 'level-3'],
    ],
    [
      'level 4 keeps the neutral look',
      { comision: 1, nivel: 4, afiliado_nombre: 'Eva' },
      ['commission', arrowUpOutline, '', 'Eva', '+$1.00'],
      ['N4', ''],
    ],
    [
      'a commission of exactly 0 keeps its level tag',
      { comision: 0, nivel: 2, afiliado_nombre: 'Eva' },
      ['commission', arrowUpOutline, 'level-2', 'Eva', '+$0.00'],
      ['N2', 'level-2'],
    ],
    [
      'no commission at all is +$0.00 without a tag',
      { nivel: 2, afiliado_nombre: 'Eva' },
      ['commission', arrowUpOutline, 'level-2', 'Eva', '+$0.00'],
      ['', ''],
    ],
    [
      'an empty affiliate name gives way to the order code',
      { comision: 5, nivel: 1, afiliado_nombre: '', codigo_pedido: 517 },
      ['commission', arrowUpOutline, 'level-1', '#517', '+$5.00'],
      ['N1', 'level-1'],
    ],
  ])('%s', (_case, entry, [kind, icon, tileClass, title, amount], [tag, tagClass]) => {
    expect(drawn(entry)).toEqual({ kind, icon, tileClass, title, amount, tag, tagClass, date: '' });
  });

  it.each([
    ['a text that is not a number', { comision: 'abc', nivel: 1 }, '+$0.00', ''],
    ['null', { comision: null, nivel: 1 }, '+$0.00', ''],
    ['a huge level', { comision: 2, nivel: 1e21 }, '+$2.00', 'N1e+21'],
    ['a level that is an object', { comision: 2, nivel: { n: 1 } }, '+$2.00', ''],
    ['a negative level', { comision: 2, nivel: -1 }, '+$2.00', 'N-1'],
  ])('an entry with %s never breaks its row', (_case, entry, amount, tag) => {
    const shown = drawn(entry);
    expect([shown.amount, shown.tag, shown.title]).toEqual([amount, tag, '']);
    expect(JSON.stringify(shown)).not.toMatch(/NaN|undefined|object Object/);
  });

  it.each([null, 'texto', 42, [1, 2]])(
    'an entry that is not a record (%j) is an empty row',
    (e) => {
      expect(drawn(e)).toMatchObject({ kind: 'commission', title: '', amount: '+$0.00' });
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
    expect(row({ comision: 1, fecha }).date).toBe(shown);
  });

  it('a withdrawal keeps its date too', () => {
    expect(row({ comision: -1, fecha: '2025-03-05T14:07:00' }).date).toBe(
      '05 Mar, 2025 · 02:07 PM',
    );
  });

  it.each([
    ['a list', [{ comision: 1 }, { comision: -1 }], ['commission', 'withdrawal']],
    [
      'a list with entries that are not records',
      [null, { comision: 1 }, 7, 'x', [{ comision: 2 }], { comision: -1 }],
      ['commission', 'withdrawal'],
    ],
    ['not a list', { 0: { comision: 1 } }, []],
    ['nothing', undefined, []],
  ])('the rows of %s, in the order received', (_case, ventas, kinds) => {
    expect(movementRows(ventas).map((r) => r.kind)).toEqual(kinds);
  });
});
