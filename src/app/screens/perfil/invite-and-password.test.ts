import {
  PARKED_PUSH_TOKEN_KEY,
  TOKEN_KEY,
  UNREAD_COUNT_KEY,
  USER_KEY,
} from '../../core/session-store';
import { TEST_API, TEST_SITE } from '../../../testing/fake-device';
import { MEMBER, OpenScreen, openPerfil, partsOf } from './perfil-harness';

const stored = (user: object) => ({ [USER_KEY]: JSON.stringify(user) });

describe('PerfilPage, invite links, password and logout', () => {
  let screen: OpenScreen;

  afterEach(() => screen.http.verify());

  describe('the invite card', () => {
    it.each([
      ['its own code', MEMBER, 'ANA2026'],
      ['no code', { ...MEMBER, codigo_referido: undefined }, 'QUELT100'],
      ['an empty code', { ...MEMBER, codigo_referido: '' }, 'QUELT100'],
      ['a code that is not text', { ...MEMBER, codigo_referido: { x: 1 } }, 'QUELT100'],
    ])('for a member with %s shows and copies %s', async (_n, user, code) => {
      screen = await openPerfil(stored(user));
      const links = [`${TEST_SITE}/?ref=${code}`, `${TEST_SITE}/registro?ref=${code}`, code];
      for (const shown of links) expect(screen.text()).toContain(shown);
      for (const name of [
        'Copiar link de referido (vista principal)',
        'Copiar link de referido (página de registro)',
        'Copiar código de referido',
      ]) {
        screen.button(name).click();
        await screen.render();
      }
      expect(screen.device.clipboard.written).toEqual(links);
      expect(screen.device.alerts.messages).toEqual(Array(3).fill('Copiado al portapapeles'));
    });

    it('puts the code into the links as it is', async () => {
      screen = await openPerfil(stored({ ...MEMBER, codigo_referido: 'a b&c' }));
      expect(screen.text()).toContain(`${TEST_SITE}/?ref=a b&c`);
    });

    it('shows and logs nothing when the clipboard refuses', async () => {
      screen = await openPerfil(stored(MEMBER));
      screen.device.clipboard.fail = true;
      await screen.page.copyToClipboard('x');
      expect(screen.device.alerts.messages).toEqual([]);
      expect(screen.device.log.allText()).toBe('');
    });
  });

  describe('the password change', () => {
    const ALL = 'Por favor, completa todos los campos de contraseña.';
    const SHORT = 'La nueva contraseña debe tener al menos 6 caracteres.';
    const DIFFER = 'Las contraseñas no coinciden.';

    it.each([
      ['', 'abcdef', 'abcdef', ALL],
      ['vieja', '', 'abcdef', ALL],
      ['vieja', 'abcdef', '', ALL],
      ['vieja', 'abcde', 'abcde', SHORT],
      ['vieja', 'abc', 'xyz', SHORT],
      ['vieja', '😀😀😀😀😀', '😀😀😀😀😀', SHORT],
      ['vieja', 'abcdef', 'abcdeF', DIFFER],
      ['vieja', 'abcdef', 'abcdef', null],
      ['igual1', 'igual1', 'igual1', null],
    ])('%j, %j, %j: %s', async (current, next, confirm, alert) => {
      screen = await openPerfil(stored(MEMBER));
      screen.page.currentPass.set(current);
      screen.page.newPass.set(next);
      screen.page.confirmNewPass.set(confirm);
      const done = screen.page.updatePassword();
      if (alert === null) {
        const request = screen.http.expectOne(`${TEST_API}/cambiar_password`);
        expect(partsOf(request)).toEqual([
          ['usuario_id', '7'],
          ['current_pass', current],
          ['new_pass', next],
        ]);
        request.flush({ status: 'success', message: 'Contraseña cambiada' });
        await done;
        expect(screen.device.alerts.messages).toEqual(['Contraseña cambiada']);
        expect([
          screen.page.currentPass(),
          screen.page.newPass(),
          screen.page.confirmNewPass(),
        ]).toEqual(['', '', '']);
      } else {
        await done;
        expect(screen.device.alerts.messages).toEqual([alert]);
        expect(screen.page.newPass()).toBe(next);
      }
    });

    it.each([
      [
        'a refusal',
        { body: { status: 'error', message: 'Clave actual incorrecta' } },
        'Clave actual incorrecta',
      ],
      [
        'a refusal without message',
        { body: { status: 'error' } },
        'No se pudo cambiar la contraseña.',
      ],
      ['a failure', { error: { status: 500, statusText: 'x' } }, 'Error al cambiar la contraseña.'],
    ])('%s keeps the fields and the member', async (_n, outcome, alert) => {
      screen = await openPerfil(stored(MEMBER));
      screen.page.currentPass.set('vieja1');
      screen.page.newPass.set('nueva1');
      screen.page.confirmNewPass.set('nueva1');
      const done = screen.page.updatePassword();
      const request = screen.http.expectOne(`${TEST_API}/cambiar_password`);
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      expect(screen.device.alerts.messages).toEqual([alert]);
      expect([
        screen.page.currentPass(),
        screen.page.newPass(),
        screen.page.confirmNewPass(),
      ]).toEqual(['vieja1', 'nueva1', 'nueva1']);
      expect(screen.storedUser()).toEqual(MEMBER);
      expect(screen.page.isLoggedIn()).toBe(true);
    });

    it('still shows the answer that arrives after logout', async () => {
      screen = await openPerfil(stored(MEMBER));
      screen.page.currentPass.set('vieja1');
      screen.page.newPass.set('nueva1');
      screen.page.confirmNewPass.set('nueva1');
      const done = screen.page.updatePassword();
      const request = screen.http.expectOne(`${TEST_API}/cambiar_password`);
      await screen.page.logout();
      request.flush({ status: 'success', message: 'Contraseña cambiada' });
      await done;
      expect(screen.device.alerts.messages).toEqual(['Contraseña cambiada']);
    });

    it('is a form of its own, with the login for password managers', async () => {
      screen = await openPerfil(stored(MEMBER));
      await screen.type('Contraseña actual', 'vieja1');
      await screen.type('Nueva contraseña', 'nueva1');
      await screen.type('Confirmar contraseña', 'nueva1');
      const root = screen.fixture.nativeElement as HTMLElement;
      const form = root.querySelector('app-perfil-password-card form') as HTMLFormElement;
      const login = form.querySelector('input[autocomplete="username"]') as HTMLInputElement;
      expect(login.value).toBe('ana@quelt.test');
      form.dispatchEvent(new Event('submit'));
      screen.http
        .expectOne(`${TEST_API}/cambiar_password`)
        .flush({ status: 'success', message: 'ok' });
      await screen.render();
      expect(screen.device.alerts.messages).toEqual(['ok']);
    });
  });

  describe('logout', () => {
    it.each([['Cerrar sesión'], ['Cerrar Sesión']])(
      'from "%s" ends the session and shows the login form',
      async (control) => {
        screen = await openPerfil(
          { ...stored(MEMBER), [PARKED_PUSH_TOKEN_KEY]: 'device-tok', [UNREAD_COUNT_KEY]: '4' },
          { segment: 'register' },
        );
        screen.device.secure.values.set(TOKEN_KEY, 'tok');
        screen.page.loginEmail.set('ana@quelt.test');
        screen.page.loginPass.set('secreta');
        screen.page.currentPass.set('a medias');
        await screen.page.updateProfile();
        await screen.render();
        screen.button(control).click();
        await screen.render();

        expect(screen.device.secure.values.has(TOKEN_KEY)).toBe(false);
        expect(screen.device.storage.values.has(USER_KEY)).toBe(false);
        expect(screen.device.storage.values.get(PARKED_PUSH_TOKEN_KEY)).toBe('device-tok');
        expect(screen.device.storage.values.get(UNREAD_COUNT_KEY)).toBe('4');
        expect(screen.page.userData()).toBeNull();
        expect(screen.page.isLoggedIn()).toBe(false);
        expect(screen.page.segment()).toBe('login');
        expect(screen.page.editMode()).toBe(false);
        expect(screen.device.alerts.messages).toEqual([]);
        expect(screen.text()).toContain('Bienvenido a Quelt');
        expect(screen.text()).toContain('Entrar');
        expect(() => screen.button('Cerrar sesión')).toThrow();
        expect(screen.page.loginEmail()).toBe('ana@quelt.test');
        expect(screen.page.loginPass()).toBe('secreta');
        expect(screen.page.currentPass()).toBe('a medias');
      },
    );
  });
});
