import { DataShape, asRecords, shapeProblem } from './answer-fields';

describe('the answer readers', () => {
  it('keep the records of a list, in order, and nothing of anything else', () => {
    expect(asRecords([{ a: 1 }, null, 2, 'x', [{ b: 2 }], {}, true])).toEqual([{ a: 1 }, {}]);
    expect(asRecords({ 0: { a: 1 } })).toEqual([]);
    expect(asRecords(undefined)).toEqual([]);
  });

  describe('the shape of a data', () => {
    const WALLET: DataShape = { ventas: 'list', summary: 'record', wallet: 'record' };

    it.each<[string, unknown, DataShape, string | null]>([
      ['a list, as a list', [], 'list', null],
      ['a list with odd entries, as a list', [null, 3], 'list', null],
      ['a record, as a list', { a: [1] }, 'list', 'data es un registro, no una lista'],
      ['a text, as a list', 'Ana, Bruno', 'list', 'data es un texto, no una lista'],
      ['a number, as a list', 42, 'list', 'data es un número, no una lista'],
      ['null, as a list', null, 'list', 'data es null, no una lista'],
      ['nothing, as a list', undefined, 'list', 'data es ausente, no una lista'],
      ['the whole record', { ventas: [], summary: {}, wallet: {} }, WALLET, null],
      ['a record of members absent or null', { summary: null }, WALLET, null],
      ['a record with members of its own', { ventas: [], otro: 'x' }, WALLET, null],
      ['a list, as a record', [{ ventas: [] }], WALLET, 'data es una lista, no un registro'],
      ['a text, as a record', 'x', WALLET, 'data es un texto, no un registro'],
      [
        'a list that is a record',
        { ventas: { a: 1 } },
        WALLET,
        'data.ventas es un registro, no una lista',
      ],
      ['a list that is a text', { ventas: '[]' }, WALLET, 'data.ventas es un texto, no una lista'],
      [
        'a record that is a list',
        { summary: [{}] },
        WALLET,
        'data.summary es una lista, no un registro',
      ],
      [
        'a record that is a number',
        { wallet: 0 },
        WALLET,
        'data.wallet es un número, no un registro',
      ],
      [
        'a record that is a flag',
        { wallet: false },
        WALLET,
        'data.wallet es un booleano, no un registro',
      ],
    ])('%s: %j', (_name, data, shape, problem) => {
      expect(shapeProblem(data, shape)).toBe(problem);
    });

    it('never names a value of the answer', () => {
      const secret = 'Ana Pérez ana@correo.com';
      expect(shapeProblem(secret, 'list')).not.toContain('Ana');
      expect(shapeProblem({ ventas: secret }, WALLET)).not.toContain('Ana');
    });
  });
});
