import { convertToParamMap } from '@angular/router';
import { PARKED_PUSH_TOKEN_KEY, UNREAD_COUNT_KEY } from '../../core/push/push-state';
import { TOKEN_KEY, USER_KEY } from '../../core/session/session-store';
import { MEMBER, OTHER_MEMBER } from '../../../testing/members';
import { OpenOptions, ScreenHarness } from '../../../testing/screen-harness';
import { PerfilPage } from './perfil.page';
import { perfilHalf, visitorForm } from '../../../testing/perfil-view';

describe('PerfilPage', () => {
  let h: ScreenHarness<PerfilPage>;

  const open = async (options: OpenOptions = {}) => {
    h = await ScreenHarness.open(PerfilPage, options);
  };
  const inputNamed = (name: string) => h.one(`input[name="${name}"]`) as HTMLInputElement;
  const valueOf = (name: string) => inputNamed(name).value;
  /** Logs in through the form, as the member does. */
  const logIn = async (member: object, email: string, pass: string) => {
    await h.type('Correo Electrónico', email);
    await h.type('Contraseña', pass);
    h.button('Entrar').click();
    await h.redraw();
    h.http
      .expectOne(() => true)
      .flush({ status: 'success', message: 'Hola', token: 'tok', data: member });
    await h.redraw();
  };

  afterEach(() => h.http.verify());

  describe('login status', () => {
    it('shows a visitor the welcome and the login form', async () => {
      await open({ member: null });
      expect(perfilHalf(h)).toBe('visitor');
      expect(h.text()).toContain('Bienvenido a Quelt');
      expect(h.text()).toContain('Potencia tu negocio digital hoy');
      expect(h.text()).toContain('¿Olvidaste tu contraseña?');
      expect(h.all('app-perfil-member')).toHaveLength(0);
      expect(() => h.button('Cerrar sesión')).toThrow();
    });

    it.each([
      ['an empty text', ''],
      ['a JSON list', '[1]'],
      ['text that is not JSON', '{roto'],
    ])('counts %s under quelt_user as logged out', async (_name, stored) => {
      await open({ member: null, stored: { [USER_KEY]: stored } });
      expect(perfilHalf(h)).toBe('visitor');
      expect(h.text()).toContain('Bienvenido a Quelt');
    });

    it('shows a stored member their half, with the header logout', async () => {
      await open();
      expect(perfilHalf(h)).toBe('member');
      expect(h.all('app-perfil-visitor')).toHaveLength(0);
      expect(h.one('app-perfil-profile-card h1').textContent).toBe(MEMBER.nombre);
      expect(h.button('Cerrar sesión').querySelector('.app-icon svg')).not.toBeNull();
    });

    it('picks up a member logged in elsewhere at once', async () => {
      await open({ member: null });
      await h.login(MEMBER);
      expect(perfilHalf(h)).toBe('member');
      expect(h.text()).toContain(MEMBER.nombre);
    });

    it('copies the stored record into the edit fields again at every showing', async () => {
      await open();
      h.button('Editar datos personales').click();
      await h.redraw();
      await h.type('Nombre', 'Sin guardar');
      await h.showAgain();
      // Edit mode outlasts leaving the tab; what was typed and not saved does not.
      expect(h.text()).toContain('Guardar Cambios');
      expect(valueOf('name')).toBe(MEMBER.nombre);
    });
  });

  describe('the route', () => {
    it('selects the registration form from the route at every showing', async () => {
      await open({ member: null, query: { segment: 'register' } });
      expect(visitorForm(h)).toBe('register');
      expect(h.text()).toContain('Crear Cuenta');
      h.one('ion-segment').dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 'login' } }),
      );
      await h.redraw();
      expect(h.text()).toContain('Entrar');
      await h.showAgain();
      expect(visitorForm(h)).toBe('register');
      expect(h.text()).toContain('Crear Cuenta');
    });

    it('follows a later change of the route while the screen lives', async () => {
      await open({ member: null });
      for (let i = 0; i < 3; i++) await h.showAgain();
      expect(h.text()).toContain('Entrar');
      h.query.next(convertToParamMap({ segment: 'register' }));
      await h.redraw();
      expect(visitorForm(h)).toBe('register');
      expect(h.text()).toContain('Crear Cuenta');
      h.fixture.destroy();
      // Nothing of the screen is left to follow the route.
      expect(() => h.query.next(convertToParamMap({ segment: 'login' }))).not.toThrow();
    });

    it.each([
      ['absent', {}, 'register'],
      ['empty', { segment: '' }, 'register'],
      ['login', { segment: 'login' }, 'login'],
    ])('a %s segment parameter leaves or sets the form', async (_name, params, expected) => {
      await open({ member: null });
      h.one('ion-segment').dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 'register' } }),
      );
      await h.redraw();
      h.query.next(convertToParamMap(params));
      await h.showAgain();
      expect(visitorForm(h)).toBe(expected);
    });

    it('shows no form for an unknown segment until a button is chosen', async () => {
      await open({ member: null, query: { segment: 'otro' } });
      expect(h.text()).not.toContain('Entrar');
      expect(h.text()).not.toContain('Crear Cuenta');
      expect(h.text()).toContain('Ingresar');
      expect(h.text()).toContain('Registrarme');
    });
  });

  describe('logout', () => {
    it.each([['Cerrar sesión'], ['Cerrar Sesión']])(
      'from "%s" ends the session and shows the login form',
      async (control) => {
        await open({
          query: { segment: 'register' },
          stored: { [PARKED_PUSH_TOKEN_KEY]: 'device-tok', [UNREAD_COUNT_KEY]: '4' },
        });
        h.device.secure.values.set(TOKEN_KEY, 'tok');
        h.button('Editar datos personales').click();
        await h.redraw();
        h.button(control).click();
        await h.redraw();

        expect(h.device.secure.values.has(TOKEN_KEY)).toBe(false);
        expect(h.device.storage.values.has(USER_KEY)).toBe(false);
        expect(h.device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('device-tok');
        expect(h.device.storage.values.get(UNREAD_COUNT_KEY)).toBe('4');
        expect(h.session.user()).toBeNull();
        expect(perfilHalf(h)).toBe('visitor');
        expect(visitorForm(h)).toBe('login');
        expect(h.device.alerts.messages).toEqual([]);
        h.http.expectNone(() => true);
        expect(h.text()).toContain('Bienvenido a Quelt');
        expect(h.text()).toContain('Entrar');
        expect(() => h.button('Cerrar sesión')).toThrow();
      },
    );

    it('leaves the login form with the e-mail and no password, for the next person', async () => {
      await open({ member: null });
      await logIn(MEMBER, 'ana@quelt.test', 'Secreta-1');
      expect(h.text()).toContain('Datos Personales');
      h.button('Cerrar Sesión').click();
      await h.redraw();
      expect(valueOf('email')).toBe('ana@quelt.test');
      expect(valueOf('password')).toBe('');
      expect(h.text()).not.toContain('Secreta-1');
    });

    it('empties the registration form’s passwords and keeps the rest', async () => {
      await open({ member: null, query: { segment: 'register' } });
      await h.type('Nombre Completo', 'Ana Ruiz');
      await h.type('Código de Referido (Opcional)', 'VALE2026');
      await h.type('Contraseña', 'Clave-1');
      await h.type('Confirmar Contraseña', 'Clave-1');
      h.query.next(convertToParamMap({}));
      h.one('ion-segment').dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 'login' } }),
      );
      await h.redraw();
      await logIn(MEMBER, 'ana@quelt.test', 'Secreta-1');
      h.button('Cerrar Sesión').click();
      await h.redraw();
      h.one('ion-segment').dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: 'register' } }),
      );
      await h.redraw();
      expect(['name', 'referral', 'new-password', 'confirm-password'].map(valueOf)).toEqual([
        'Ana Ruiz',
        'VALE2026',
        '',
        '',
      ]);
    });

    it('leaves the next member nothing of the last: view mode, empty password card', async () => {
      await open({ member: null });
      await logIn(MEMBER, 'ana@quelt.test', 'Secreta-1');
      h.button('Editar datos personales').click();
      await h.redraw();
      await h.type('Contraseña actual', 'Secreta-1');
      await h.type('Nueva contraseña', 'Nueva-22');
      await h.type('Confirmar contraseña', 'Nueva-22');
      h.button('Cerrar Sesión').click();
      await h.redraw();

      await logIn(OTHER_MEMBER, 'bruno@quelt.test', 'Otra-3');
      expect(h.one('app-perfil-profile-card h1').textContent).toBe(OTHER_MEMBER.nombre);
      expect(h.text()).toContain('Editar datos personales');
      expect(h.text()).not.toContain('Guardar Cambios');
      expect(['current-password', 'new-password', 'confirm-password'].map(valueOf)).toEqual([
        '',
        '',
        '',
      ]);
    });
  });

  describe('the fixed texts', () => {
    const placeholders = () =>
      h.all('input').map((input) => (input as HTMLInputElement).placeholder);
    // One line per text: a typo in the screen's templates fails its line.
    const TEXTS: [string, 'member' | 'register', () => string[]][] = [
      ['Mi Perfil', 'member', () => h.textsOf('ion-title')],
      ['Invita con tu enlace', 'member', () => h.textsOf('app-perfil-invite-card h2')],
      [
        'Tu link de referido (vista principal)',
        'member',
        () => h.textsOf('app-perfil-invite-card .label'),
      ],
      [
        'Tu link de referido (página de registro)',
        'member',
        () => h.textsOf('app-perfil-invite-card .label'),
      ],
      ['Tu código de referido', 'member', () => h.textsOf('app-perfil-invite-card .label')],
      ['Cambiar contraseña', 'member', () => h.textsOf('app-perfil-password-card h2')],
      ['Mínimo 6 caracteres.', 'member', () => h.textsOf('app-perfil-password-card .helper-text')],
      ['Actualizar Contraseña', 'member', () => h.textsOf('app-perfil-password-card ion-button')],
      ['Código de Referido (Opcional)', 'register', placeholders],
      ['Confirmar Contraseña', 'register', placeholders],
    ];

    it.each(TEXTS)('"%s" shows as written', async (text, where, shown) => {
      await open(where === 'member' ? {} : { member: null, query: { segment: 'register' } });
      expect(shown()).toContain(text);
    });
  });

  describe('a tap while the button’s own request is out', () => {
    const submit = (selector: string) => () =>
      h.one(`${selector} form`).dispatchEvent(new Event('submit'));
    const CASES: [string, OpenOptions, () => Promise<void>, () => void, string, string][] = [
      [
        'Entrar',
        { member: null },
        async () => {
          await h.type('Correo Electrónico', 'ana@quelt.test');
          await h.type('Contraseña', 'Secreta-1');
        },
        submit('app-perfil-visitor'),
        'login',
        'Entrar',
      ],
      [
        'Crear Cuenta',
        { member: null, query: { segment: 'register' } },
        async () => {
          await h.type('Nombre Completo', 'Ana Ruiz');
          await h.type('Correo Electrónico', 'ana@quelt.test');
          await h.type('Contraseña', 'abc');
          await h.type('Confirmar Contraseña', 'abc');
        },
        submit('app-perfil-visitor'),
        'registro',
        'Crear Cuenta',
      ],
      [
        'Guardar Cambios',
        {},
        async () => {
          h.button('Editar datos personales').click();
          await h.redraw();
        },
        submit('app-perfil-personal-data'),
        'actualizar_perfil',
        'Guardar Cambios',
      ],
      [
        'the photo',
        {},
        async () => {
          h.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
        },
        () => h.button('Cambiar foto de perfil').click(),
        'cambiar_foto',
        'Cambiar foto de perfil',
      ],
      [
        'Actualizar Contraseña',
        {},
        async () => {
          await h.type('Contraseña actual', 'Vieja-1');
          await h.type('Nueva contraseña', 'Nueva-22');
          await h.type('Confirmar contraseña', 'Nueva-22');
        },
        submit('app-perfil-password-card'),
        'cambiar_password',
        'Actualizar Contraseña',
      ],
    ];

    it.each(CASES)(
      '%s sends one request for three taps, and waits with a spinner',
      async (_name, options, fill, tap, endpoint, button) => {
        await open(options);
        await fill();
        for (let i = 0; i < 3; i++) {
          tap();
          await h.redraw();
        }
        const sent = h.pending(endpoint);
        expect(sent).toHaveLength(1);
        expect(h.button(button).getAttribute('aria-busy')).toBe('true');
        expect(h.all('app-busy-label.busy .spinner')).toHaveLength(1);
        sent[0].flush(JSON.stringify({ status: 'error', message: 'No' }));
        await h.redraw();
        expect(h.all('app-busy-label.busy')).toHaveLength(0);
        expect(h.device.alerts.messages).toEqual(['No']);
        // Once the answer is in, the button is the member's again.
        tap();
        await h.redraw();
        h.pending(endpoint).forEach((again) => again.flush(JSON.stringify({ status: 'error' })));
        await h.redraw();
        expect(h.device.alerts.messages).toHaveLength(2);
      },
    );
  });
});
