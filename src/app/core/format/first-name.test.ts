import { firstNameOf } from './first-name';

describe('firstNameOf', () => {
  it.each([
    ['Ana María Ruiz', 'Ana'],
    ['Ana', 'Ana'],
    [' Ana', 'Ana'],
    ['  Ana  María ', 'Ana'],
    ['Ana\tMaría', 'Ana'],
    ['\nAna\u00a0María', 'Ana'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
    [{ nombre: 'Ana' }, ''],
  ])('the first name of %j is "%s"', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});
