import { barName, monthlyEarnings } from './monthly-earnings';

// The unit tests run in Bogotá: UTC-5 all year round.
const NOW = new Date(2026, 11, 15, 10, 0);

const MOVEMENTS: unknown[] = [
  // 23:30 on the last day of November, local time: November.
  { comision: 10, nivel: 1, fecha: '2026-11-30 23:30:00' },
  // December in UTC, still the 30th of November in Bogotá.
  { comision: 5, nivel: 2, fecha: '2026-12-01T03:30:00Z' },
  { comision: 7, nivel: 3, fecha: '2026-12-01T05:00:00Z' },
  // Next year in UTC, the last second of this December here.
  { comision: 2, nivel: 1, fecha: '2027-01-01T04:59:59Z' },
  // January, after the current month: not shown.
  { comision: 100, nivel: 2, fecha: '2027-01-01T05:00:00Z' },
  // June here, before the six months.
  { comision: 3, nivel: 1, fecha: '2026-07-01T04:59:00Z' },
  { comision: 4, nivel: 1, fecha: '2026-07-01T05:00:00Z' },
  // Amounts as texts; one that cannot be read counts 0.
  { comision: '12.50', nivel: '2', fecha: '2026-09-10' },
  { comision: 'abc', nivel: 1, fecha: '2026-09-11' },
  // A withdrawal is not an earning.
  { comision: -50, nivel: 1, fecha: '2026-09-12' },
  // Other levels, and none, share one colour.
  { comision: 6, nivel: 4, fecha: '2026-10-01 08:00:00' },
  { comision: 1.5, fecha: '2026-10-02' },
  // Dates that cannot be read leave the movement out of the chart.
  { comision: 9, nivel: 1, fecha: 'ayer' },
  { comision: 9, nivel: 1, fecha: '2026-02-30' },
  { comision: 9, nivel: 1 },
  null,
  'x',
  // A zone of its own: the same moment as Bogotá's, and one ahead of it.
  { comision: 8, nivel: 3, fecha: '2026-08-31T23:30:00-05:00' },
  { comision: 20, nivel: 1, fecha: '2026-09-01T01:00:00+02:00' },
];

/** Each month as name, [N1, N2, N3, other] and total. */
function table(ventas: unknown[], now: Date) {
  return monthlyEarnings(ventas, now).months.map((m) => [
    m.name,
    m.parts.map((p) => p.amount),
    m.total,
  ]);
}

describe('earnings by month', () => {
  it('sums the commissions of the last six months by local month and level', () => {
    expect(table(MOVEMENTS, NOW)).toEqual([
      ['Jul 2026', [4, 0, 0, 0], 4],
      ['Aug 2026', [20, 0, 8, 0], 28],
      ['Sep 2026', [0, 12.5, 0, 0], 12.5],
      ['Oct 2026', [0, 0, 0, 7.5], 7.5],
      ['Nov 2026', [10, 5, 0, 0], 15],
      ['Dec 2026', [2, 0, 7, 0], 9],
    ]);
    const earnings = monthlyEarnings(MOVEMENTS, NOW);
    expect([earnings.total, earnings.largest, earnings.hasCommissions]).toEqual([76, 28, true]);
    expect(earnings.months[0].parts.map((p) => p.level)).toEqual([1, 2, 3, null]);
  });

  it('crosses the year with the months', () => {
    expect(table(MOVEMENTS, new Date(2027, 0, 10)).map(([name, , total]) => [name, total])).toEqual(
      [
        ['Aug 2026', 28],
        ['Sep 2026', 12.5],
        ['Oct 2026', 7.5],
        ['Nov 2026', 15],
        ['Dec 2026', 9],
        ['Jan 2027', 100],
      ],
    );
  });

  it('ends with the month the phone is in, not the one of UTC', () => {
    // 23:30 on the 30th of November here is already December in UTC.
    const names = table(MOVEMENTS, new Date(2026, 10, 30, 23, 30)).map(([name]) => name);
    expect(names).toEqual(['Jun 2026', 'Jul 2026', 'Aug 2026', 'Sep 2026', 'Oct 2026', 'Nov 2026']);
  });

  it.each([
    ['no movements', [], false],
    ['only withdrawals', [{ comision: -5, nivel: 1, fecha: '2026-12-01' }], false],
    ['only movements before the six months', [{ comision: 5, fecha: '2026-06-30' }], false],
    ['only unreadable dates', [{ comision: 5, fecha: 'ayer' }], false],
    ['a commission of $0.00', [{ comision: 0, nivel: 1, fecha: '2026-12-01' }], true],
    ['an amount that cannot be read', [{ comision: 'n/d', nivel: 1, fecha: '2026-12-01' }], true],
  ])('with %s there is a commission to chart: %s', (_case, ventas, has) => {
    const earnings = monthlyEarnings(ventas, NOW);
    expect([earnings.hasCommissions, earnings.total, earnings.largest]).toEqual([has, 0, 0]);
    expect(earnings.months.map((m) => m.name)).toHaveLength(6);
  });

  it('sums what a double cannot hold as the largest amount, not as Infinity', () => {
    const huge = { comision: Number.MAX_VALUE, nivel: 1, fecha: '2026-12-01' };
    const earnings = monthlyEarnings([huge, huge], NOW);
    expect([earnings.months[5].total, earnings.total]).toEqual([
      Number.MAX_VALUE,
      Number.MAX_VALUE,
    ]);
  });

  it.each([
    [9, 'Dec 2026: $9.00'],
    [1234.5, 'Dec 2026: $1,234.50'],
    [0, 'Dec 2026: $0.00'],
  ])('a month of %s is named %j', (comision, name) => {
    const [, , , , , december] = monthlyEarnings(
      [{ comision, nivel: 1, fecha: '2026-12-02' }],
      NOW,
    ).months;
    expect(barName(december)).toBe(name);
  });
});
