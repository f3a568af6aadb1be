import { problemLine } from './load-status';

describe('the line of a load that failed', () => {
  // 15:32 UTC is 10:32 in the tests' time zone (Bogotá).
  const saved = new Date('2026-12-25T15:32:00Z');
  const now = new Date('2026-12-30T12:00:00Z');

  it.each([
    [
      'online, a saved copy',
      false,
      saved,
      'No se pudo actualizar. Datos guardados del Dec 25, 10:32 AM.',
    ],
    ['offline, a saved copy', true, saved, 'Sin conexión. Datos guardados del Dec 25, 10:32 AM.'],
    ['online, nothing saved', false, null, 'No se pudo cargar.'],
    ['offline, nothing saved', true, null, 'Sin conexión.'],
  ])('%s: "%s"', (_name, offline, savedAt, line) => {
    expect(problemLine({ offline, savedAt }, now)).toBe(line);
  });

  it.each([
    [
      'a copy of an earlier year',
      '2025-06-01T20:04:00Z',
      '2026-12-30T12:00:00Z',
      'Jun 1, 2025, 3:04 PM',
    ],
    // New Year's Eve in Bogotá is already the new year in UTC: the phone's own year counts.
    [
      'the last evening of a year, read in the next',
      '2027-01-01T03:30:00Z',
      '2027-01-01T06:00:00Z',
      'Dec 31, 2026, 10:30 PM',
    ],
    [
      'the first morning of a year, read that day',
      '2027-01-01T06:00:00Z',
      '2027-01-01T15:00:00Z',
      'Jan 1, 1:00 AM',
    ],
  ])('names the year of %s', (_name, savedAt, at, shown) => {
    expect(problemLine({ offline: false, savedAt: new Date(savedAt) }, new Date(at))).toBe(
      `No se pudo actualizar. Datos guardados del ${shown}.`,
    );
  });

  it('is empty while nothing failed', () => {
    expect(problemLine(null)).toBe('');
  });
});
