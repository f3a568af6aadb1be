import { By } from '@angular/platform-browser';
import { PARKED_PUSH_TOKEN_KEY } from '../../../core/push/push-state';
import { TOKEN_KEY } from '../../../core/session/session-store';
import { SecureStore } from '../../../core/device/secure-store';
import { TEST_API } from '../../../../testing/fake-device';
import { MEMBER } from '../../../../testing/members';
import { OpenOptions, ScreenHarness, partsOf } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';
import { PerfilVisitor } from './perfil-visitor';
import { VisitorFields } from './visitor-fields';
import { perfilHalf, visitorForm } from '../../../../testing/perfil-view';

describe('PerfilPage, a visitor', () => {
  let h: ScreenHarness<PerfilPage>;

  const open = async (options: OpenOptions = {}) => {
    h = await ScreenHarness.open(PerfilPage, { member: null, ...options });
  };
  const visitor = (): PerfilVisitor =>
    h.fixture.debugElement.query(By.directive(PerfilVisitor)).componentInstance;
  const fields = (): VisitorFields => h.fixture.debugElement.injector.get(VisitorFields);
  const nativeInput = (name: string) =>
    h.one(`input[name="${name}"]`) as unknown as HTMLInputElement;

  afterEach(() => h.http.verify());

  describe('login', () => {
    it.each([
      ['', 'secreta', true],
      ['ana@quelt.test', '', true],
      ['', '', true],
      [' ', ' ', false],
    ])('with e-mail %j and password %j asks to fill in: %s', async (email, pass, refused) => {
      await open();
      fields().loginEmail.set(email);
      fields().loginPass.set(pass);
      const done = visitor().login();
      if (refused) {
        await done;
        expect(h.device.alerts.messages).toEqual(['Por favor, completa todos los campos.']);
      } else {
        h.http
          .expectOne(`${TEST_API}/login?user=%20&pass=%20`)
          .flush({ status: 'error', message: 'No' });
        await done;
        expect(h.device.alerts.messages).toEqual(['No']);
      }
    });

    it('sends the typed form on submit and turns to the member, keeping what was typed', async () => {
      await open();
      await h.type('Correo Electrónico', 'ana+1@quelt.test');
      await h.type('Contraseña', 'p ss&ñ');
      expect(fields().loginPass()).toBe('p ss&ñ');
      h.one('form').dispatchEvent(new Event('submit'));
      const request = h.http.expectOne(
        `${TEST_API}/login?user=ana%2B1%40quelt.test&pass=p%20ss%26%C3%B1`,
      );
      expect(request.request.method).toBe('GET');
      request.flush({ status: 'success', message: '¡Hola, Ana!', token: 'tok-1', data: MEMBER });
      await h.redraw();

      expect(h.device.secure.values.get(TOKEN_KEY)).toBe('tok-1');
      expect(h.device.storage.values.has(TOKEN_KEY)).toBe(false);
      expect(h.storedUser()).toEqual(MEMBER);
      expect(perfilHalf(h)).toBe('member');
      expect(h.session.user()).toEqual(MEMBER);
      expect(h.device.alerts.messages).toEqual(['¡Hola, Ana!']);
      expect(h.text()).toContain('Datos Personales');
      // The member's edit fields took the record at once.
      h.button('Editar datos personales').click();
      await h.redraw();
      expect((h.one('ion-input[name="tel"] input') as HTMLInputElement).value).toBe('3001234567');
      expect(fields().loginEmail()).toBe('ana+1@quelt.test');
      expect(fields().loginPass()).toBe('p ss&ñ');
    });

    it('hands a parked push token to the server after the login, its alert second', async () => {
      await open({ stored: { [PARKED_PUSH_TOKEN_KEY]: 'device-tok' } });
      fields().loginEmail.set('ana@quelt.test');
      fields().loginPass.set('x');
      const done = visitor().login();
      h.http
        .expectOne(`${TEST_API}/login?user=ana%40quelt.test&pass=x`)
        .flush({ status: 'success', message: 'Bienvenida', token: 't', data: MEMBER });
      await done;
      await h.redraw();
      const saved = h.http.expectOne(`${TEST_API}/guardar_token`);
      expect(partsOf(saved)).toEqual([
        ['token', 'device-tok'],
        ['usuario_id', '7'],
      ]);
      saved.flush({ status: 'success' });
      await h.redraw();
      expect(h.device.alerts.messages).toEqual(['Bienvenida', 'SISTEMA: Token actualizado OK.']);
      expect(h.device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('device-tok');
    });

    it.each([
      [
        'a refusal with its message',
        { status: 'error', message: 'Clave incorrecta' },
        'Clave incorrecta',
      ],
      ['a refusal without a message', { status: 'error' }, 'No se pudo iniciar sesión.'],
      [
        'a message that is not text',
        { status: 'fail', message: { a: 1 } },
        'No se pudo iniciar sesión.',
      ],
      [
        'nulls everywhere',
        { status: null, message: null, data: null, token: null },
        'No se pudo iniciar sesión.',
      ],
      [
        'a success without data',
        { status: 'success', message: 'Hola', token: 't' },
        'No se pudo iniciar sesión.',
      ],
      [
        'a success whose data is a list',
        { status: 'success', message: 'Hola', data: [MEMBER] },
        'No se pudo iniciar sesión.',
      ],
      [
        'a success whose data is text',
        { status: 'success', message: 'Hola', data: '{"id":7}' },
        'No se pudo iniciar sesión.',
      ],
      ...[{}, { id: 0 }, { id: '' }, { id: { n: 7 } }, { id: null }].map(
        (data): [string, object, string] => [
          `a success whose member has no usable id (${JSON.stringify(data)})`,
          {
            status: 'success',
            message: 'Hola',
            token: 'tok-x',
            data: { ...MEMBER, id: undefined, ...data },
          },
          'No se pudo iniciar sesión.',
        ],
      ),
    ])('%s stores nothing and stays logged out', async (_name, answer, alert) => {
      await open();
      fields().loginEmail.set('ana@quelt.test');
      fields().loginPass.set('x');
      const done = visitor().login();
      h.http.expectOne(() => true).flush(answer);
      await done;
      await h.redraw();
      expect(h.device.alerts.messages).toEqual([alert]);
      expect(perfilHalf(h)).toBe('visitor');
      expect(h.device.storage.values.size).toBe(0);
      expect(h.device.secure.values.size).toBe(0);
      expect(h.text()).toContain('Entrar');
    });

    it.each([
      ['an HTTP error', { status: 500, statusText: 'Server Error' }],
      ['no answer', { status: 0, statusText: '' }],
    ])('on %s alerts and logs without the address or the typed values', async (_n, error) => {
      await open();
      fields().loginEmail.set('ana@quelt.test');
      fields().loginPass.set('MiClave-123');
      const done = visitor().login();
      h.http.expectOne(() => true).flush('', error);
      await done;
      expect(h.device.alerts.messages).toEqual(['Error al conectar con el servidor.']);
      const logged = h.device.log.allText();
      expect(logged).toContain('login');
      for (const secret of ['MiClave-123', 'ana@quelt.test', 'pass=', TEST_API]) {
        expect(logged).not.toContain(secret);
      }
      expect(perfilHalf(h)).toBe('visitor');
    });

    it('stays logged in for this run when the phone cannot write the record', async () => {
      await open();
      h.device.storage.failWrites = true;
      fields().loginEmail.set('ana@quelt.test');
      fields().loginPass.set('x');
      const done = visitor().login();
      h.http.expectOne(() => true).flush({ status: 'success', message: 'Hola', data: MEMBER });
      await done;
      await h.redraw();
      expect(perfilHalf(h)).toBe('member');
      expect(h.device.log.errors.length).toBe(1);
      expect(h.device.alerts.messages).toEqual(['Hola']);
    });

    it('logs in without the token when the protected storage refuses it', async () => {
      const refusing = {
        set: () => Promise.reject(new Error('keystore locked')),
        remove: () => Promise.resolve(),
      };
      await open({ providers: [{ provide: SecureStore, useValue: refusing }] });
      fields().loginEmail.set('ana@quelt.test');
      fields().loginPass.set('x');
      const done = visitor().login();
      h.http
        .expectOne(() => true)
        .flush({ status: 'success', message: 'Hola', token: 'tok', data: MEMBER });
      await done;
      await h.redraw();
      expect(h.storedUser()).toEqual(MEMBER);
      expect(perfilHalf(h)).toBe('member');
      expect(h.text()).toContain('Datos Personales');
      expect(h.device.log.errors.map((line) => line.slice(0, 2))).toEqual([
        ['No se pudo guardar', 'quelt_token'],
      ]);
      expect(h.device.alerts.messages).toEqual(['Hola']);
    });
  });

  describe('registration', () => {
    it.each([
      ['', 'a@b.c', 'secreta', 'secreta', 'Por favor, completa los campos requeridos.'],
      ['Ana', '', 'secreta', 'secreta', 'Por favor, completa los campos requeridos.'],
      ['Ana', 'a@b.c', '', '', 'Por favor, completa los campos requeridos.'],
      ['Ana', 'a@b.c', 'secreta', '', 'Las contraseñas no coinciden.'],
      ['Ana', 'a@b.c', 'secreta', 'Secreta', 'Las contraseñas no coinciden.'],
      ['Ana', 'a@b.c', 'secreta', 'secreta ', 'Las contraseñas no coinciden.'],
    ])('name %j, e-mail %j, %j / %j: %s', async (name, email, pass, confirm, alert) => {
      await open();
      fields().regName.set(name);
      fields().regEmail.set(email);
      fields().regPass.set(pass);
      fields().regConfirm.set(confirm);
      await visitor().register();
      expect(h.device.alerts.messages).toEqual([alert]);
    });

    it('sends four parts in order, an empty code included, then shows the login form', async () => {
      await open({ query: { segment: 'register' } });
      await h.type('Nombre Completo', 'Ana Ruiz');
      await h.type('Correo Electrónico', 'ana@quelt.test');
      await h.type('Contraseña', 'abc');
      await h.type('Confirmar Contraseña', 'abc');
      fields().loginPass.set('vieja');
      h.one('form').dispatchEvent(new Event('submit'));
      const request = h.http.expectOne(`${TEST_API}/registro`);
      expect(request.request.method).toBe('POST');
      expect(partsOf(request)).toEqual([
        ['nombre', 'Ana Ruiz'],
        ['email', 'ana@quelt.test'],
        ['password', 'abc'],
        ['codigo_referido', ''],
      ]);
      request.flush({ status: 'success', message: 'Cuenta creada' });
      await h.redraw();
      expect(h.device.alerts.messages).toEqual(['Cuenta creada']);
      expect(visitorForm(h)).toBe('login');
      expect(h.text()).toContain('Entrar');
      expect(nativeInput('email').value).toBe('ana@quelt.test');
      expect(nativeInput('password').value).toBe('');
      expect(fields().regName()).toBe('Ana Ruiz');
      expect(perfilHalf(h)).toBe('visitor');
      expect(h.device.storage.values.size).toBe(0);
    });

    it.each([
      [
        'a refusal',
        { body: { status: 'error', message: 'Correo ya registrado' } },
        'Correo ya registrado',
      ],
      [
        'a refusal without message',
        { body: { status: 'error', message: '' } },
        'No se pudo crear la cuenta.',
      ],
      [
        'a failure',
        { error: { status: 502, statusText: 'Bad Gateway' } },
        'Error al procesar el registro.',
      ],
    ])('%s keeps the registration form as typed', async (_name, outcome, alert) => {
      await open({ query: { segment: 'register' } });
      fields().regName.set('Ana');
      fields().regEmail.set('ana@quelt.test');
      fields().regPass.set('Clave-99');
      fields().regConfirm.set('Clave-99');
      fields().regReferral.set('VALE2026');
      const done = visitor().register();
      const request = h.http.expectOne(`${TEST_API}/registro`);
      expect(partsOf(request)[3]).toEqual(['codigo_referido', 'VALE2026']);
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      await h.redraw();
      expect(h.device.alerts.messages).toEqual([alert]);
      expect(visitorForm(h)).toBe('register');
      expect(nativeInput('new-password').value).toBe('Clave-99');
      expect(h.device.log.allText()).not.toMatch(/Clave-99|ana@quelt/);
    });
  });

  it('draws every field of both forms from one field: icon, name, hint and accessible name', async () => {
    await open();
    const described = () =>
      h.all('app-perfil-access-field').map((field) => {
        const input = field.querySelector('input') as HTMLInputElement;
        return [
          field.querySelector('.app-icon svg') !== null,
          input.name,
          input.type,
          input.autocomplete,
          input.getAttribute('aria-label'),
          input.placeholder,
        ];
      });
    expect(described()).toEqual([
      [true, 'email', 'email', 'username', 'Correo Electrónico', 'Correo Electrónico'],
      [true, 'password', 'password', 'current-password', 'Contraseña', 'Contraseña'],
    ]);
    visitor().segmentChanged('register');
    await h.redraw();
    expect(described()).toEqual([
      [true, 'name', 'text', 'name', 'Nombre Completo', 'Nombre Completo'],
      [true, 'email', 'email', 'email', 'Correo Electrónico', 'Correo Electrónico'],
      [
        true,
        'referral',
        'text',
        'off',
        'Código de Referido (Opcional)',
        'Código de Referido (Opcional)',
      ],
      [true, 'new-password', 'password', 'new-password', 'Contraseña', 'Contraseña'],
      [
        true,
        'confirm-password',
        'password',
        'new-password',
        'Confirmar Contraseña',
        'Confirmar Contraseña',
      ],
    ]);
  });
});
