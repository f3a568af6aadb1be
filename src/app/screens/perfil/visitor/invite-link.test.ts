import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { InviteCode } from '../../../core/api/invite-code';
import { TEST_API } from '../../../../testing/fake-device';
import { ScreenHarness, partsOf } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';

describe('PerfilPage, a visitor who opens an invite link', () => {
  let h: ScreenHarness<PerfilPage>;

  const referral = () =>
    (h.one('input[name="referral"]') as unknown as HTMLInputElement | null)?.value;
  const openLink = async (code: string | null) => {
    TestBed.inject(InviteCode).open(code);
    h.query.next(convertToParamMap({ segment: 'register' }));
    await h.redraw();
  };

  afterEach(() => h.http.verify());

  it('finds the code of a link opened at start in the form, and sends it as typed', async () => {
    const opened = new InviteCode();
    opened.open('VALE2026');
    h = await ScreenHarness.open(PerfilPage, {
      member: null,
      query: { segment: 'register' },
      providers: [{ provide: InviteCode, useValue: opened }],
    });
    expect(referral()).toBe('VALE2026');

    await h.type('Código de Referido (Opcional)', 'VALE2026-b');
    await h.type('Nombre Completo', 'Lucía Fernández');
    await h.type('Correo Electrónico', 'lucia@quelt.test');
    await h.type('Contraseña', 'secreta1');
    await h.type('Confirmar Contraseña', 'secreta1');
    h.button('Crear Cuenta').click();
    await h.redraw();
    const request = h.http.expectOne(`${TEST_API}/registro`);
    expect(partsOf(request)).toContainEqual(['codigo_referido', 'VALE2026-b']);
    request.flush({ status: 'success', message: 'Cuenta creada' });
    await h.redraw();
  });

  it('takes every later link into the form already built, an unusable code emptying it', async () => {
    h = await ScreenHarness.open(PerfilPage, { member: null });
    expect(h.text()).toContain('Entrar');

    await openLink('ANA2026');
    expect(referral()).toBe('ANA2026');
    await h.type('Código de Referido (Opcional)', 'MIO');
    await h.showAgain();
    expect(referral()).toBe('MIO');

    // The same link again is a new invite.
    await openLink('ANA2026');
    expect(referral()).toBe('ANA2026');
    await openLink(null);
    expect(referral()).toBe('');
  });
});
