import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { PARKED_PUSH_TOKEN_KEY, SessionStore, TOKEN_KEY, USER_KEY } from '../../core/session-store';
import { TEST_API } from '../../../testing/fake-device';
import { MEMBER, OpenScreen, openPerfil, partsOf } from './perfil-harness';

describe('PerfilPage, logged out', () => {
  let screen: OpenScreen;

  afterEach(() => screen.http.verify());

  describe('login status and the route', () => {
    it('shows the welcome and the login form with nobody stored', async () => {
      screen = await openPerfil();
      expect(screen.page.isLoggedIn()).toBe(false);
      expect(screen.text()).toContain('Bienvenido a Quelt');
      expect(screen.text()).toContain('Potencia tu negocio digital hoy');
      expect(screen.text()).toContain('¿Olvidaste tu contraseña?');
      expect(() => screen.button('Cerrar sesión')).toThrow();
    });

    it.each([
      ['an empty text', ''],
      ['a JSON list', '[1]'],
      ['text that is not JSON', '{roto'],
    ])('counts %s under quelt_user as logged out', async (_name, stored) => {
      screen = await openPerfil({ [USER_KEY]: stored });
      expect(screen.page.isLoggedIn()).toBe(false);
      expect(screen.text()).toContain('Bienvenido a Quelt');
    });

    it('picks up a member stored elsewhere at the next showing', async () => {
      screen = await openPerfil();
      // Another screen writes the record.
      await TestBed.inject(SessionStore).storeUser(MEMBER);
      expect(screen.page.isLoggedIn()).toBe(false);
      screen.page.ionViewWillEnter();
      await screen.render();
      expect(screen.page.isLoggedIn()).toBe(true);
      expect(screen.page.editName()).toBe('Ana Ruiz');
      expect(screen.text()).toContain('Ana Ruiz');
    });

    it('selects the registration form from the route at every showing', async () => {
      screen = await openPerfil({}, { segment: 'register' });
      expect(screen.page.segment()).toBe('register');
      expect(screen.text()).toContain('Crear Cuenta');
      screen.page.segmentChanged('login');
      await screen.render();
      expect(screen.text()).toContain('Entrar');
      screen.page.ionViewWillEnter();
      await screen.render();
      expect(screen.page.segment()).toBe('register');
      expect(screen.text()).toContain('Crear Cuenta');
    });

    it('follows later changes of the route with one subscription, ended with the screen', async () => {
      screen = await openPerfil();
      for (let i = 0; i < 3; i++) screen.page.ionViewWillEnter();
      expect(screen.query.observers.length).toBe(1);
      screen.query.next(convertToParamMap({ segment: 'register' }));
      expect(screen.page.segment()).toBe('register');
      screen.fixture.destroy();
      expect(screen.query.observers.length).toBe(0);
    });

    it.each([
      ['absent', {}, 'register'],
      ['empty', { segment: '' }, 'register'],
      ['login', { segment: 'login' }, 'login'],
    ])('a %s segment parameter leaves or sets the form', async (_name, params, expected) => {
      screen = await openPerfil();
      screen.page.segmentChanged('register');
      screen.query.next(convertToParamMap(params));
      screen.page.ionViewWillEnter();
      expect(screen.page.segment()).toBe(expected);
    });

    it('shows no form for an unknown segment until a button is chosen', async () => {
      screen = await openPerfil({}, { segment: 'otro' });
      expect(screen.text()).not.toContain('Entrar');
      expect(screen.text()).not.toContain('Crear Cuenta');
      expect(screen.text()).toContain('Ingresar');
      expect(screen.text()).toContain('Registrarme');
    });
  });

  describe('login', () => {
    it.each([
      ['', 'secreta', true],
      ['ana@quelt.test', '', true],
      ['', '', true],
      [' ', ' ', false],
    ])('with e-mail %j and password %j asks to fill in: %s', async (email, pass, refused) => {
      screen = await openPerfil();
      screen.page.loginEmail.set(email);
      screen.page.loginPass.set(pass);
      const done = screen.page.login();
      if (refused) {
        await done;
        expect(screen.device.alerts.messages).toEqual(['Por favor, completa todos los campos.']);
      } else {
        screen.http
          .expectOne(`${TEST_API}/login?user=%20&pass=%20`)
          .flush({ status: 'error', message: 'No' });
        await done;
        expect(screen.device.alerts.messages).toEqual(['No']);
      }
    });

    it('sends the typed form on submit and turns to the member, keeping what was typed', async () => {
      screen = await openPerfil();
      await screen.type('Correo Electrónico', 'ana+1@quelt.test');
      await screen.type('Contraseña', 'p ss&ñ');
      expect(screen.page.loginPass()).toBe('p ss&ñ');
      screen.fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
      const request = screen.http.expectOne(
        `${TEST_API}/login?user=ana%2B1%40quelt.test&pass=p%20ss%26%C3%B1`,
      );
      expect(request.request.method).toBe('GET');
      request.flush({ status: 'success', message: '¡Hola, Ana!', token: 'tok-1', data: MEMBER });
      await screen.render();

      expect(screen.device.secure.values.get(TOKEN_KEY)).toBe('tok-1');
      expect(screen.device.storage.values.has(TOKEN_KEY)).toBe(false);
      expect(screen.storedUser()).toEqual(MEMBER);
      expect(screen.page.isLoggedIn()).toBe(true);
      expect(screen.page.userData()).toEqual(MEMBER);
      expect(screen.page.editPhone()).toBe('3001234567');
      expect(screen.device.alerts.messages).toEqual(['¡Hola, Ana!']);
      expect(screen.text()).toContain('Datos Personales');
      expect(screen.page.loginEmail()).toBe('ana+1@quelt.test');
      expect(screen.page.loginPass()).toBe('p ss&ñ');
    });

    it('hands a parked push token to the server after the login, its alert second', async () => {
      screen = await openPerfil({ [PARKED_PUSH_TOKEN_KEY]: 'device-tok' });
      screen.page.loginEmail.set('ana@quelt.test');
      screen.page.loginPass.set('x');
      const done = screen.page.login();
      screen.http
        .expectOne(`${TEST_API}/login?user=ana%40quelt.test&pass=x`)
        .flush({ status: 'success', message: 'Bienvenida', token: 't', data: MEMBER });
      await done;
      await screen.render();
      const saved = screen.http.expectOne(`${TEST_API}/guardar_token`);
      expect(partsOf(saved)).toEqual([
        ['token', 'device-tok'],
        ['usuario_id', '7'],
      ]);
      saved.flush({ status: 'success' });
      await screen.render();
      expect(screen.device.alerts.messages).toEqual([
        'Bienvenida',
        'SISTEMA: Token actualizado OK.',
      ]);
      expect(screen.device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('device-tok');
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
    ])('%s stores nothing and stays logged out', async (_name, answer, alert) => {
      screen = await openPerfil();
      screen.page.loginEmail.set('ana@quelt.test');
      screen.page.loginPass.set('x');
      const done = screen.page.login();
      screen.http.expectOne(() => true).flush(answer);
      await done;
      await screen.render();
      expect(screen.device.alerts.messages).toEqual([alert]);
      expect(screen.page.isLoggedIn()).toBe(false);
      expect(screen.device.storage.values.size).toBe(0);
      expect(screen.device.secure.values.size).toBe(0);
      expect(screen.text()).toContain('Entrar');
    });

    it.each([
      ['an HTTP error', { status: 500, statusText: 'Server Error' }],
      ['no answer', { status: 0, statusText: '' }],
    ])('on %s alerts and logs without the address or the typed values', async (_n, error) => {
      screen = await openPerfil();
      screen.page.loginEmail.set('ana@quelt.test');
      screen.page.loginPass.set('MiClave-123');
      const done = screen.page.login();
      screen.http.expectOne(() => true).flush('', error);
      await done;
      expect(screen.device.alerts.messages).toEqual(['Error al conectar con el servidor.']);
      const logged = screen.device.log.allText();
      expect(logged).toContain('login');
      for (const secret of ['MiClave-123', 'ana@quelt.test', 'pass=', TEST_API]) {
        expect(logged).not.toContain(secret);
      }
      expect(screen.page.isLoggedIn()).toBe(false);
    });

    it('stays logged in for this run when the phone cannot write the record', async () => {
      screen = await openPerfil();
      screen.device.storage.failWrites = true;
      screen.page.loginEmail.set('ana@quelt.test');
      screen.page.loginPass.set('x');
      const done = screen.page.login();
      screen.http.expectOne(() => true).flush({ status: 'success', message: 'Hola', data: MEMBER });
      await done;
      expect(screen.page.isLoggedIn()).toBe(true);
      expect(screen.device.log.errors.length).toBe(1);
      expect(screen.device.alerts.messages).toEqual(['Hola']);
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
      screen = await openPerfil();
      screen.page.regName.set(name);
      screen.page.regEmail.set(email);
      screen.page.regPass.set(pass);
      screen.page.regConfirm.set(confirm);
      await screen.page.register();
      expect(screen.device.alerts.messages).toEqual([alert]);
    });

    it('sends four parts in order, an empty code included, then shows the login form', async () => {
      screen = await openPerfil({}, { segment: 'register' });
      screen.page.regName.set('Ana Ruiz');
      screen.page.regEmail.set('ana@quelt.test');
      screen.page.regPass.set('abc');
      screen.page.regConfirm.set('abc');
      screen.page.loginPass.set('vieja');
      const done = screen.page.register();
      const request = screen.http.expectOne(`${TEST_API}/registro`);
      expect(request.request.method).toBe('POST');
      expect(partsOf(request)).toEqual([
        ['nombre', 'Ana Ruiz'],
        ['email', 'ana@quelt.test'],
        ['password', 'abc'],
        ['codigo_referido', ''],
      ]);
      request.flush({ status: 'success', message: 'Cuenta creada' });
      await done;
      await screen.render();
      expect(screen.device.alerts.messages).toEqual(['Cuenta creada']);
      expect(screen.page.segment()).toBe('login');
      expect(screen.page.loginEmail()).toBe('ana@quelt.test');
      expect(screen.page.loginPass()).toBe('');
      expect(screen.page.regName()).toBe('Ana Ruiz');
      expect(screen.page.isLoggedIn()).toBe(false);
      expect(screen.device.storage.values.size).toBe(0);
      expect(screen.text()).toContain('Entrar');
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
      screen = await openPerfil({}, { segment: 'register' });
      screen.page.regName.set('Ana');
      screen.page.regEmail.set('ana@quelt.test');
      screen.page.regPass.set('Clave-99');
      screen.page.regConfirm.set('Clave-99');
      screen.page.regReferral.set('VALE2026');
      const done = screen.page.register();
      const request = screen.http.expectOne(`${TEST_API}/registro`);
      expect(partsOf(request)[3]).toEqual(['codigo_referido', 'VALE2026']);
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      await screen.render();
      expect(screen.device.alerts.messages).toEqual([alert]);
      expect(screen.page.segment()).toBe('register');
      expect(screen.page.regPass()).toBe('Clave-99');
      expect(screen.device.log.allText()).not.toMatch(/Clave-99|ana@quelt/);
    });
  });
});
