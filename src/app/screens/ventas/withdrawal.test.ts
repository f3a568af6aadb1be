import { checkWithdrawal, digitsOfCents, parseTypedAmount, termsOf } from './withdrawal';

describe('a typed withdrawal amount', () => {
  it.each([
    ['1287.40', 128740],
    ['1287.4', 128740],
    ['1287,40', 128740],
    ['1287,4', 128740],
    ['  50 ', 5000],
    ['0050.5', 5050],
    ['0', 0],
    ['9007199254740.99', 900719925474099],
    // Not amounts: nothing is guessed.
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12a', null],
    ['1287.404', null],
    ['1,287.40', null],
    ['1.287,40', null],
    ['1,287', null],
    ['1287.', null],
    ['.50', null],
    ['-50', null],
    ['+50', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['5 0', null],
    ['１２', null],
    ['9'.repeat(400), null],
    ['90071992547410.00', null],
  ])('%j reads as %s cents', (typed, cents) => {
    expect(parseTypedAmount(typed)).toBe(cents);
  });
});

describe('the checks before a withdrawal is sent', () => {
  // The member's wallet: $1,287.40 available, $50.00 at least.
  const terms = termsOf(1287.4, 50);

  it.each([
    ['1287.40', { ok: true, monto: '1287.40' }],
    ['100', { ok: true, monto: '100.00' }],
    ['50', { ok: true, monto: '50.00' }],
    ['50,5', { ok: true, monto: '50.50' }],
    ['', { ok: false, problem: 'Escribe un monto válido.' }],
    ['cien', { ok: false, problem: 'Escribe un monto válido.' }],
    ['100.001', { ok: false, problem: 'Escribe un monto válido.' }],
    ['49.99', { ok: false, problem: 'El monto mínimo de retiro es $50.00.' }],
    ['0', { ok: false, problem: 'El monto mínimo de retiro es $50.00.' }],
    [
      '1287.41',
      { ok: false, problem: 'No puedes retirar más de tu saldo disponible ($1,287.40).' },
    ],
  ])('%j: %j', (typed, check) => {
    expect(checkWithdrawal(typed, terms)).toEqual(check);
  });

  it('compares in cents: amounts the wallet shows as equal are equal', () => {
    // 0.1 + 0.2 is 0.30000000000000004, and 49.999 shows as $50.00.
    expect(checkWithdrawal('0.30', termsOf(0.1 + 0.2, 0.3))).toEqual({ ok: true, monto: '0.30' });
    expect(checkWithdrawal('50.00', termsOf(49.999, 50))).toEqual({ ok: true, monto: '50.00' });
    expect(checkWithdrawal('50.00', termsOf(50.004, 50))).toEqual({ ok: true, monto: '50.00' });
    expect(checkWithdrawal('50.01', termsOf(50.004, 50)).ok).toBe(false);
  });

  it('refuses nothing at all where the server sets no minimum', () => {
    expect(checkWithdrawal('0.00', termsOf(10, 0))).toEqual({
      ok: false,
      problem: 'Escribe un monto válido.',
    });
    expect(checkWithdrawal('0.01', termsOf(10, 0))).toEqual({ ok: true, monto: '0.01' });
  });

  it.each([
    [128740, '1287.40'],
    [5, '0.05'],
    [0, '0.00'],
    [-500, ''],
    [1e23, ''],
  ])('%i cents travel as %j', (cents, digits) => {
    expect(digitsOfCents(cents)).toBe(digits);
  });
});
