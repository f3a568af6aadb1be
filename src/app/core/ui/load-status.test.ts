import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { memberLoad } from '../session/member-load';
import { PageShowings } from '../session/page-showings';
import { USER_KEY } from '../session/session-store';
import { setUpWithDevice } from '../../../testing/fake-device';
import { LoadStatus, RETRY_SHOWN_MS, problemLine } from './load-status';

/** A page with a load and its line. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageShowings],
  imports: [LoadStatus],
  template: `<app-load-status [load]="load" />`,
})
class LinePage {
  readonly load = memberLoad<unknown>({
    endpoint: 'retiros',
    shape: 'list',
    read: (data) => data,
    empty: [],
    failureLog: [],
    reload: 'creation-and-showings',
  });
}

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

describe('"Reintentar"', () => {
  it('that fails at once shows that it tried, and has the same line announced again', async () => {
    const device = await setUpWithDevice({ [USER_KEY]: '{"id":7}' });
    device.network.connected = false;
    const page = TestBed.createComponent(LinePage);
    await page.whenStable();
    const element = page.nativeElement as HTMLElement;
    const status = element.querySelector('[role="status"]')!;
    const retry = element.querySelector('button')!;
    expect(status.textContent).toBe('Sin conexión.');
    // A status region is announced when its text changes: what the text went through.
    const texts: string[] = [];
    new MutationObserver(() => texts.push(status.textContent ?? '')).observe(status, {
      characterData: true,
      childList: true,
      subtree: true,
    });

    retry.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await page.whenStable();
    // The load has failed already, and the button still says that it is trying.
    expect(retry.getAttribute('aria-busy')).toBe('true');
    expect(texts).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, RETRY_SHOWN_MS));
    await page.whenStable();
    expect(retry.getAttribute('aria-busy')).toBeNull();
    expect(texts).toEqual(['', 'Sin conexión.']);
  });
});
