import {
  balanceCard,
  cardNumber,
  holderName,
  summaryFigures,
  walletFigures,
} from './ventas-view-model';
import { settingsFor } from '../../core/api/settings';
import { TEST_SITE } from '../../../testing/fake-device';

describe('summary and wallet figures', () => {
  it('an absent summary shows every amount as $0.00', () => {
    expect(summaryFigures(null)).toEqual({
      total: '$0.00',
      level1: '$0.00',
      level2: '$0.00',
      level3: '$0.00',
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
    expect(walletFigures({ dias_espera }).holdDays).toBe(shown);
  });

  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [0, false],
    ['0', false],
    [true, false],
    ['si', false],
    [2, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('retiros_activos %j takes requests: %s', (retiros_activos, takes) => {
    const figures = walletFigures({ disponible: 1287.4, monto_minimo: 50, retiros_activos });
    expect(figures.withdrawal).toEqual(
      takes ? { availableCents: 128740, minimumCents: 5000 } : null,
    );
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
    expect(holderName(nombre, settingsFor(TEST_SITE).placeholderName)).toBe(shown);
  });

  it('dates the card with the month and year given', () => {
    expect(balanceCard(null, new Date(2025, 2, 31, 23, 59), '').date).toBe('03/25');
  });
});
