import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DeviceFiles } from '../../../core/device/device-files';
import { FakeFiles } from '../../../../testing/fake-device';
import { MEMBER, OTHER_MEMBER } from '../../../../testing/members';
import { OpenOptions, ScreenHarness, success } from '../../../../testing/screen-harness';
import { WithdrawalsPage } from './retiros.page';

const PAID = {
  id: 2,
  monto: 250.5,
  estado: 'pagado',
  fecha_solicitud: '2025-02-01 09:00:00',
  fecha_pago: '2025-02-03 00:05:00',
  nota: 'Transferencia 8812',
};
const PENDING = {
  id: 3,
  monto: '100.00',
  estado: 'pendiente',
  fecha_solicitud: '2025-03-05T14:07:00',
  fecha_pago: null,
  nota: '',
};

describe('WithdrawalsPage', () => {
  let h: ScreenHarness<WithdrawalsPage>;

  const open = async (options: OpenOptions = {}) => {
    h = await ScreenHarness.open(WithdrawalsPage, options);
  };
  /** What each drawn row says, part by part. */
  const rows = () =>
    h
      .all('.list-card')
      .map((card) =>
        Array.from(card.querySelectorAll('.amount, .state-tag, .when, .note')).map((part) =>
          (part.textContent ?? '').trim(),
        ),
      );

  afterEach(() => {
    try {
      h.http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('asks for the stored member’s withdrawals once per showing, and draws each', async () => {
    await open();
    expect(h.text()).toContain('Cargando tus retiros...');
    const [asked, ...more] = h.pending('retiros', MEMBER.id);
    expect(more).toEqual([]);
    expect(asked.request.method).toBe('GET');
    await h.respond([asked], success([PENDING, null, PAID]));
    expect(h.text()).not.toContain('Cargando tus retiros...');
    expect(rows()).toEqual([
      ['$100.00', 'Pendiente', 'Solicitado el 05 Mar, 2025 · 02:07 PM'],
      [
        '$250.50',
        'Pagado',
        'Solicitado el 01 Feb, 2025 · 09:00 AM',
        'Pagado el 03 Feb, 2025 · 12:05 AM',
        'Transferencia 8812',
      ],
    ]);
    expect(h.all('.state-tag').map((tag) => tag.classList.contains('paid'))).toEqual([false, true]);
    expect(h.text()).not.toContain('Aún no has solicitado retiros.');

    await h.showAgain();
    await h.answer('retiros', success([PAID]));
    expect(rows()).toHaveLength(1);
  });

  it('says so when there is none yet', async () => {
    await open();
    await h.answer('retiros', success([]));
    expect(h.text()).toContain('Aún no has solicitado retiros.');
    expect(h.all('.list-card')).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 'error', message: 'No autorizado' }],
    ['an answer that is not JSON', '<html>'],
  ])('after %s shows only the line, whose "Reintentar" asks again', async (_case, body) => {
    await open();
    await h.answer('retiros', body);
    expect(h.textsOf('[role="status"]')).toEqual(['No se pudo cargar.']);
    expect(h.text()).not.toContain('Aún no has solicitado retiros.');
    expect(h.text()).not.toContain('$');
    h.button('Reintentar').click();
    await h.answer('retiros', success([PAID]));
    expect(rows()).toHaveLength(1);
    expect(h.textsOf('[role="status"]')).toEqual(['']);
  });

  it('opens on the member’s saved copy, with its date, when the server cannot answer', async () => {
    const files = new FakeFiles();
    const savedAt = '2025-03-06T15:30:00.000Z';
    files.texts.set(
      'saved/retiros.json',
      JSON.stringify({ member: String(MEMBER.id), savedAt, data: [PAID] }),
    );
    await open({ providers: [{ provide: DeviceFiles, useValue: files }] });
    await h.fail('retiros');
    expect(rows()).toHaveLength(1);
    expect(h.textsOf('[role="status"]')[0]).toMatch(
      /^No se pudo actualizar\. Datos guardados del Mar 6, 2025, \d\d:30 (AM|PM)\.$/,
    );
  });

  it('keeps what it received for the member it was asked for only', async () => {
    await open();
    await h.answer('retiros', success([PAID]));
    await h.logout();
    await h.login(OTHER_MEMBER);
    expect(rows()).toEqual([]);
    await h.showAgain();
    await h.answer('retiros', success([]), OTHER_MEMBER.id);
    expect(h.text()).toContain('Aún no has solicitado retiros.');
  });

  it('a pull asks again and ends with its answer', async () => {
    await open();
    await h.answer('retiros', success([]));
    const pull = h.pull();
    void h.page.loadWithdrawals(pull);
    await h.redraw();
    expect(pull.ended).toBe(0);
    await h.answer('retiros', success([PENDING]));
    expect(pull.ended).toBe(1);
    expect(rows()).toHaveLength(1);
  });

  it('leads back to the wallet, also when opened by its address', async () => {
    await open();
    const back = h.one('ion-back-button') as HTMLIonBackButtonElement;
    // Ionic gives its own button the host's name.
    const named = back.shadowRoot?.querySelector('button');
    expect(named?.getAttribute('aria-label')).toBe('Volver a Mi Billetera');
    expect(back.defaultHref).toBe('/tabs/ventas');
    expect(h.one('h1').textContent).toBe('Historial de retiros');
    await h.answer('retiros', success([]));
  });

  it('a visitor finds the wallet’s invitation, and nothing is asked', async () => {
    await open({ member: null });
    h.http.expectNone(() => true);
    expect(h.text()).toContain('Tu Wallet te espera');
    expect(h.all('ion-refresher')).toEqual([]);
    expect(h.text()).not.toContain('Cargando tus retiros...');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    h.button('Acceder a mi cuenta').click();
    expect(navigate).toHaveBeenCalledWith('/tabs/perfil');
  });
});
