import { convertToParamMap } from '@angular/router';
import { APP_SETTINGS, settingsFor } from '../../../core/api/settings';
import { TEST_SITE } from '../../../../testing/fake-device';
import { perfilHalf, visitorForm } from '../../../../testing/perfil-view';
import { OpenOptions, ScreenHarness, partsOf } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';
import { VisitorFields } from './visitor-fields';

const WITH_RECOVERY = { provide: APP_SETTINGS, useValue: settingsFor(TEST_SITE, true) };
const FILL_IN = 'Por favor, completa todos los campos.';

describe('PerfilPage, password recovery', () => {
  let h: ScreenHarness<PerfilPage>;

  const open = async (options: OpenOptions = {}) => {
    h = await ScreenHarness.open(PerfilPage, {
      member: null,
      providers: [WITH_RECOVERY],
      ...options,
    });
  };
  const fields = (): VisitorFields => h.fixture.debugElement.injector.get(VisitorFields);
  const card = () => h.one('app-perfil-visitor .access');
  /** The card's texts, piece by piece: headings, lines and buttons (not Ionic's own). */
  const cardTexts = () =>
    Array.from(card().querySelectorAll('h2, p, ion-button, button'))
      .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter((text) => text !== '');
  const input = (name: string) => h.one(`input[name="${name}"]`) as HTMLInputElement;
  const tap = async (name: string) => {
    h.button(name).click();
    await h.redraw();
  };
  const submit = async () => {
    h.one('app-perfil-password-recovery form').dispatchEvent(new Event('submit'));
    await h.redraw();
  };

  /** Opens the recovery from the login form, where `email` was typed. */
  async function startRecovery(email = 'ana@quelt.test'): Promise<void> {
    await open();
    await h.type('Correo Electrónico', email);
    await tap('¿Olvidaste tu contraseña?');
  }

  /** Through the first step, to the code and the new password. */
  async function toSecondStep(email = 'ana@quelt.test'): Promise<void> {
    await startRecovery(email);
    await submit();
    await h.answer('recuperar_password', { status: 'success', message: 'Revisa tu correo.' });
    h.device.alerts.messages.length = 0;
  }

  async function typeSecondStep(code: string, pass: string, confirm: string): Promise<void> {
    await h.type('Código', code);
    await h.type('Nueva Contraseña', pass);
    await h.type('Confirmar Contraseña', confirm);
  }

  afterEach(() => h.http.verify());

  it('is plain text where the server cannot reset a password', async () => {
    await open({ providers: [] });
    expect(h.text()).toContain('¿Olvidaste tu contraseña?');
    expect(() => h.button('¿Olvidaste tu contraseña?')).toThrow();
  });

  it('"¿Olvidaste tu contraseña?" shows the first step in the card, with the login’s e-mail', async () => {
    await startRecovery('ana+1@quelt.test');
    expect(h.all('app-perfil-visitor ion-segment')).toEqual([]);
    expect(cardTexts()).toEqual([
      'Recuperar contraseña',
      'Te enviaremos un código a tu correo.',
      'Enviar código',
      'Volver a Ingresar',
    ]);
    expect(input('email').value).toBe('ana+1@quelt.test');
    expect(input('email').getAttribute('aria-label')).toBe('Correo Electrónico');
    expect(document.activeElement?.textContent).toBe('Recuperar contraseña');
    h.http.expectNone(() => true);
  });

  it('asks for the e-mail before sending anything', async () => {
    await startRecovery('');
    await submit();
    expect(h.device.alerts.messages).toEqual([FILL_IN]);
    h.http.expectNone(() => true);
  });

  it('sends one code request per tap, then asks for the code and the new password', async () => {
    await startRecovery();
    await h.type('Correo Electrónico', 'otra@quelt.test');
    await submit();
    await submit();
    const [request, ...more] = h.pending('recuperar_password');
    expect(more).toEqual([]);
    expect(request.request.method).toBe('POST');
    expect(partsOf(request)).toEqual([['email', 'otra@quelt.test']]);
    await h.respond([request], { status: 'success', message: 'Revisa tu correo.' });
    expect(h.device.alerts.messages).toEqual(['Revisa tu correo.']);
    expect(
      h
        .all('app-perfil-password-recovery app-perfil-access-field input')
        .map((i) => [
          i.getAttribute('aria-label'),
          (i as HTMLInputElement).type,
          (i as HTMLInputElement).autocomplete,
        ]),
    ).toEqual([
      ['Código', 'text', 'one-time-code'],
      ['Nueva Contraseña', 'password', 'new-password'],
      ['Confirmar Contraseña', 'password', 'new-password'],
    ]);
    expect(input('code').getAttribute('inputmode')).toBe('numeric');
    expect(cardTexts()).toEqual([
      'Recuperar contraseña',
      'Escribe el código que enviamos a otra@quelt.test.',
      'Cambiar contraseña',
      'Enviar un código nuevo',
      'Volver a Ingresar',
    ]);
  });

  it('words the code request’s answers the server left unsaid, and its failures', async () => {
    await startRecovery();
    await submit();
    await h.answer('recuperar_password', { status: 'error' });
    await submit();
    await h.fail('recuperar_password');
    expect(h.device.alerts.messages).toEqual([
      'No se pudo enviar el código.',
      'Error al conectar con el servidor.',
    ]);
    // Still the first step, as typed.
    expect(input('email').value).toBe('ana@quelt.test');
    expect(h.device.log.allText()).not.toContain('ana@quelt.test');
    await submit();
    await h.answer('recuperar_password', { status: 'success' });
    expect(h.device.alerts.messages[2]).toBe(
      'Si el correo está registrado, te enviamos un código.',
    );
  });

  it.each([
    ['', 'Nueva-123', 'Nueva-123', FILL_IN],
    ['   ', 'Nueva-123', 'Nueva-123', FILL_IN],
    ['123456', '', '', FILL_IN],
    ['123456', 'Nueva-123', '', FILL_IN],
    ['123456', 'Nueva-123', 'nueva-123', 'Las contraseñas no coinciden.'],
  ])('code %j, %j / %j: %s, nothing sent', async (code, pass, confirm, alert) => {
    await toSecondStep();
    await typeSecondStep(code, pass, confirm);
    await submit();
    expect(h.device.alerts.messages).toEqual([alert]);
    h.http.expectNone(() => true);
  });

  it('a reset that goes through ends on the login form with the e-mail, logged out', async () => {
    await toSecondStep('ana@quelt.test');
    fields().loginPass.set('la-olvidada');
    await typeSecondStep(' 123 456 ', 'Nueva-123', 'Nueva-123');
    await submit();
    await submit();
    const [request, ...more] = h.pending('restablecer_password');
    expect(more).toEqual([]);
    expect(partsOf(request)).toEqual([
      ['email', 'ana@quelt.test'],
      ['codigo', '123456'],
      ['password', 'Nueva-123'],
    ]);
    // Even an answer that carries a member and a token logs nobody in.
    await h.respond([request], {
      status: 'success',
      message: 'Listo.',
      token: 'tok',
      data: { id: 7 },
    });
    expect(h.device.alerts.messages).toEqual(['Listo.']);
    expect(perfilHalf(h)).toBe('visitor');
    expect(visitorForm(h)).toBe('login');
    expect(input('email').value).toBe('ana@quelt.test');
    expect(input('password').value).toBe('');
    expect(h.device.storage.values.size).toBe(0);
    expect(h.device.secure.values.size).toBe(0);
    const { recoverCode, recoverPass, recoverConfirm } = fields();
    expect([recoverCode(), recoverPass(), recoverConfirm()]).toEqual(['', '', '']);
  });

  it.each([
    [
      'a refusal',
      { body: { status: 'error', message: 'El código no es válido o ya venció.' } },
      'El código no es válido o ya venció.',
    ],
    [
      'a refusal without a message',
      { body: { status: 'error' } },
      'No se pudo cambiar la contraseña.',
    ],
    [
      'an HTTP error',
      { error: { status: 500, statusText: 'Error' } },
      'Error al conectar con el servidor.',
    ],
    ['no answer', { error: { status: 0, statusText: '' } }, 'Error al conectar con el servidor.'],
  ])(
    'after %s the second step stays as typed, and logs no secret',
    async (_case, outcome, alert) => {
      await toSecondStep();
      await typeSecondStep('654321', 'Nueva-Clave-77', 'Nueva-Clave-77');
      await submit();
      const [request] = h.pending('restablecer_password');
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await h.redraw();
      expect(h.device.alerts.messages).toEqual([alert]);
      expect(input('code').value).toBe('654321');
      expect(input('new-password').value).toBe('Nueva-Clave-77');
      expect(cardTexts()).toContain('Cambiar contraseña');
      expect(h.device.log.allText()).not.toMatch(/654321|Nueva-Clave-77|ana@quelt/);
    },
  );

  it('"Enviar un código nuevo" asks again for the same e-mail and empties the code', async () => {
    await toSecondStep('ana@quelt.test');
    await h.type('Código', '111111');
    await tap('Enviar un código nuevo');
    const [request] = h.pending('recuperar_password');
    expect(partsOf(request)).toEqual([['email', 'ana@quelt.test']]);
    await h.respond([request], { status: 'success', message: 'Otro código enviado.' });
    expect(h.device.alerts.messages).toEqual(['Otro código enviado.']);
    expect(input('code').value).toBe('');
    expect(cardTexts()).toContain('Cambiar contraseña');
  });

  it.each([
    ['"Volver a Ingresar"', async () => tap('Volver a Ingresar')],
    [
      'the route choosing the registration form',
      async () => {
        h.query.next(convertToParamMap({ segment: 'register' }));
        await h.redraw();
      },
    ],
  ])('leaving by %s empties the code and the new password', async (_way, leave) => {
    await toSecondStep();
    await typeSecondStep('123456', 'Nueva-123', 'Nueva-123');
    await leave();
    expect(h.all('app-perfil-password-recovery')).toEqual([]);
    const { recoverCode, recoverPass, recoverConfirm } = fields();
    expect([recoverCode(), recoverPass(), recoverConfirm()]).toEqual(['', '', '']);
    // Back in the login form, the e-mail as it was.
    h.query.next(convertToParamMap({ segment: 'login' }));
    await h.redraw();
    expect(input('email').value).toBe('ana@quelt.test');
    h.http.expectNone(() => true);
  });
});
