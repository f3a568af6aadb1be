import { TestBed } from '@angular/core/testing';
import { SessionStore, USER_KEY } from '../../core/session-store';
import { DEFAULT_AVATAR } from '../../core/settings';
import { TEST_API, TEST_SITE } from '../../../testing/fake-device';
import { MEMBER, OpenScreen, openPerfil, partsOf } from './perfil-harness';

const stored = (user: object) => ({ [USER_KEY]: JSON.stringify(user) });

describe('PerfilPage, profile card and personal data', () => {
  let screen: OpenScreen;

  afterEach(() => screen.http.verify());

  it('shows the member in the banner and the data card', async () => {
    screen = await openPerfil(stored(MEMBER));
    const text = screen.text();
    for (const shown of ['Ana Ruiz', 'ana@quelt.test', `${TEST_SITE}/perfil`, '3001234567']) {
      expect(text).toContain(shown);
    }
    expect(text).toContain('May 7, 1990');
    expect(text).toContain('Luis Peña');
    expect(screen.fixture.nativeElement.querySelector('.avatar img').getAttribute('src')).toBe(
      MEMBER.foto,
    );
    expect(screen.fixture.nativeElement.querySelector('.address').tagName).toBe('P');
  });

  it.each([
    ['missing', { id: 3 }],
    [
      'empty',
      {
        id: 3,
        nombre: '',
        email: ' ',
        telefono_numero: '',
        fecha_nacimiento: '',
        mentor_nombre: '',
      },
    ],
    [
      'of the wrong type',
      {
        id: {},
        nombre: { a: 1 },
        email: [],
        telefono_numero: null,
        fecha_nacimiento: ['1990-05-07'],
        foto: 5,
        mentor_nombre: true,
      },
    ],
  ])('shows the fallbacks for fields that are %s', async (_name, user) => {
    screen = await openPerfil(stored(user));
    const text = screen.text();
    for (const shown of [
      'Miembro Quelt',
      'miembro@quelt.app',
      'N/A',
      'No registrado',
      'No registrada',
      'Quelt Team',
    ]) {
      expect(text).toContain(shown);
    }
    expect(text).not.toMatch(/undefined|null|NaN|\[object/);
    expect(screen.fixture.nativeElement.querySelector('.avatar img').getAttribute('src')).toBe(
      DEFAULT_AVATAR,
    );
    expect([screen.page.editName(), screen.page.editPhone(), screen.page.editBirthdate()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it.each([
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['https://quelt.test/a b.jpg', DEFAULT_AVATAR],
    ['http://quelt.test/a.jpg', 'http://quelt.test/a.jpg'],
  ])('shows the photo %j as %j', async (foto, src) => {
    screen = await openPerfil(stored({ ...MEMBER, foto }));
    expect(screen.fixture.nativeElement.querySelector('.avatar img').getAttribute('src')).toBe(src);
  });

  it('treats a date of birth that is not a date as not recorded', async () => {
    screen = await openPerfil(stored({ ...MEMBER, fecha_nacimiento: '0000-00-00' }));
    expect(screen.text()).toContain('No registrada');
    expect(screen.page.editBirthdate()).toBe('0000-00-00');
  });

  describe('edit mode', () => {
    it('opens with the stored values, hides the mentor, and Cancelar keeps what was typed', async () => {
      screen = await openPerfil(stored(MEMBER));
      screen.button('Editar datos personales').click();
      await screen.render();
      expect(screen.page.editMode()).toBe(true);
      expect(screen.text()).not.toContain('Tu mentor');
      expect(screen.text()).toContain('Guardar Cambios');
      expect(screen.text()).toContain('May 7, 1990');
      await screen.type('Nombre', 'Ana María');
      screen.button('Cancelar').click();
      await screen.render();
      expect(screen.page.editMode()).toBe(false);
      expect(screen.text()).toContain('Tu mentor');
      expect(screen.page.editName()).toBe('Ana María');
      screen.button('Editar datos personales').click();
      await screen.render();
      const input = screen.fixture.nativeElement.querySelector('ion-input[name="name"] input');
      expect(input.value).toBe('Ana María');
    });

    it('keeps the picker built while it is closed', async () => {
      screen = await openPerfil(stored(MEMBER));
      await screen.page.updateProfile();
      await screen.render();
      expect(screen.fixture.nativeElement.querySelector('ion-modal ion-datetime')).not.toBeNull();
    });

    it('survives a new showing, which copies the stored values in again', async () => {
      screen = await openPerfil(stored(MEMBER));
      await screen.page.updateProfile();
      screen.page.editName.set('Sin guardar');
      screen.page.ionViewWillEnter();
      expect(screen.page.editMode()).toBe(true);
      expect(screen.page.editName()).toBe('Ana Ruiz');
    });
  });

  describe('saving', () => {
    async function saveWith(name: string, phone: string, date: string) {
      screen = await openPerfil(stored(MEMBER));
      await screen.page.updateProfile();
      screen.page.editName.set(name);
      screen.page.editPhone.set(phone);
      screen.page.editBirthdate.set(date);
      const done = screen.page.updateProfile();
      const request = screen.http.expectOne(`${TEST_API}/actualizar_perfil`);
      return { done, request };
    }

    it('sends the four parts in order and takes the answer record whole', async () => {
      const { done, request } = await saveWith('Ana María', '311', '1991-02-03T00:00:00');
      expect(partsOf(request)).toEqual([
        ['usuario_id', '7'],
        ['nombre', 'Ana María'],
        ['telefono_numero', '311'],
        ['fecha_nacimiento', '1991-02-03T00:00:00'],
      ]);
      const updated = {
        id: 7,
        nombre: 'Ana María',
        email: 'ana@quelt.test',
        fecha_nacimiento: '1991-02-03',
      };
      request.flush({ status: 'success', message: 'ok', data: updated });
      await done;
      await screen.render();
      expect(screen.storedUser()).toEqual(updated);
      expect(screen.page.editMode()).toBe(false);
      expect(screen.device.alerts.messages).toEqual(['Perfil actualizado.']);
      expect(screen.text()).toContain('Ana María');
      expect(screen.text()).toContain('February 3, 1991');
      expect(screen.text()).toContain('No registrado');
      expect(screen.page.editName()).toBe('Ana María');
    });

    it('sends emptied fields as empty texts', async () => {
      const { done, request } = await saveWith('', '', '');
      expect(partsOf(request).slice(1)).toEqual([
        ['nombre', ''],
        ['telefono_numero', ''],
        ['fecha_nacimiento', ''],
      ]);
      request.flush({ status: 'error', message: 'Nombre requerido' });
      await done;
      expect(screen.device.alerts.messages).toEqual(['Nombre requerido']);
    });

    it.each([
      ['a refusal', { body: { status: 'error', message: 'No permitido' } }, 'No permitido'],
      [
        'a refusal without message',
        { body: { status: 'error' } },
        'No se pudo actualizar el perfil.',
      ],
      [
        'a success without a record',
        { body: { status: 'success', message: 'ok', data: null } },
        'Error al actualizar el perfil.',
      ],
      [
        'a success whose data is a list',
        { body: { status: 'success', data: [] } },
        'Error al actualizar el perfil.',
      ],
      ['a failure', { error: { status: 500, statusText: 'x' } }, 'Error al actualizar el perfil.'],
    ])('%s keeps edit mode, the typed values and the stored record', async (_n, outcome, alert) => {
      const { done, request } = await saveWith('Nueva', '1', '');
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      await screen.render();
      expect(screen.device.alerts.messages).toEqual([alert]);
      expect(screen.page.editMode()).toBe(true);
      expect(screen.page.editName()).toBe('Nueva');
      expect(screen.storedUser()).toEqual(MEMBER);
      expect(screen.page.userData()).toEqual(MEMBER);
    });
  });

  describe('the photo', () => {
    it('asks the prompt for a Base64 picture at quality 90 and sends it', async () => {
      screen = await openPerfil(stored(MEMBER));
      screen.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
      screen.button('Cambiar foto de perfil').click();
      await screen.render();
      expect(screen.device.camera.requests).toEqual([
        {
          quality: 90,
          result: 'base64',
          promptHeader: 'Cambiar foto de perfil',
          galleryLabel: 'Galería',
          cameraLabel: 'Cámara',
        },
      ]);
      const request = screen.http.expectOne(`${TEST_API}/cambiar_foto`);
      expect(partsOf(request)).toEqual([
        ['usuario_id', '7'],
        ['foto', 'QUJD'],
      ]);
      request.flush({
        status: 'success',
        message: 'ok',
        foto: 'https://quelt.test/fotos/nueva.jpg',
      });
      await screen.render();
      expect(screen.storedUser()).toEqual({
        ...MEMBER,
        foto: 'https://quelt.test/fotos/nueva.jpg',
      });
      expect(screen.fixture.nativeElement.querySelector('.avatar img').getAttribute('src')).toBe(
        'https://quelt.test/fotos/nueva.jpg',
      );
      expect(screen.device.alerts.messages).toEqual(['Foto actualizada.']);
    });

    it.each([
      ['a refusal', { body: { status: 'error', message: 'Muy grande' } }, 'Muy grande'],
      [
        'a refusal without message',
        { body: { status: 'error', message: null } },
        'No se pudo cambiar la foto.',
      ],
      ['a failure', { error: { status: 413, statusText: 'x' } }, 'Error al subir la foto.'],
      [
        'a success without an address',
        { body: { status: 'success', foto: null } },
        'Foto actualizada.',
      ],
    ])('%s keeps the old photo', async (_n, outcome, alert) => {
      screen = await openPerfil(stored(MEMBER));
      screen.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
      const done = screen.page.changePhoto();
      await screen.render();
      const request = screen.http.expectOne(`${TEST_API}/cambiar_foto`);
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      expect(screen.device.alerts.messages).toEqual([alert]);
      expect(screen.storedUser()).toEqual(MEMBER);
      expect(screen.page.userData()?.['foto']).toBe(MEMBER.foto);
    });

    it.each([
      ['the prompt is dismissed', new Error('User cancelled photos app'), 1],
      ['the picture has no Base64 text', { webPath: 'blob:x', format: 'jpeg' }, 0],
      ['the Base64 text is empty', { base64: '', format: 'jpeg' }, 0],
    ])('sends nothing and shows nothing when %s', async (_n, next, errors) => {
      screen = await openPerfil(stored(MEMBER));
      screen.device.camera.next = next;
      await screen.page.changePhoto();
      expect(screen.device.alerts.messages).toEqual([]);
      expect(screen.device.log.errors.length).toBe(errors);
      if (errors) expect(screen.device.log.errors[0][0]).toBe('Camera error');
    });
  });

  describe('answers that arrive for a member who is gone', () => {
    type Outcome = { body: object } | { error: { status: number; statusText: string } };
    const outcomes: [string, 'actualizar_perfil' | 'cambiar_foto', Outcome][] = [
      [
        'a profile update',
        'actualizar_perfil',
        { body: { status: 'success', data: { id: 7, nombre: 'Tarde' } } },
      ],
      [
        'a refused profile update',
        'actualizar_perfil',
        { body: { status: 'error', message: 'No' } },
      ],
      ['a failed profile update', 'actualizar_perfil', { error: { status: 500, statusText: 'x' } }],
      [
        'a photo change',
        'cambiar_foto',
        { body: { status: 'success', foto: 'https://quelt.test/t.jpg' } },
      ],
      ['a failed photo change', 'cambiar_foto', { error: { status: 500, statusText: 'x' } }],
    ];

    /** Sends the request and hands back its answer handling, still under way. */
    async function send(endpoint: string): Promise<{ done: Promise<void> }> {
      screen = await openPerfil(stored(MEMBER));
      if (endpoint === 'cambiar_foto') {
        screen.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
        const done = screen.page.changePhoto();
        await screen.render();
        return { done };
      }
      await screen.page.updateProfile();
      return { done: screen.page.updateProfile() };
    }

    it.each(outcomes)(
      '%s after logout stores nothing and shows nothing',
      async (_n, endpoint, outcome) => {
        const { done } = await send(endpoint);
        const request = screen.http.expectOne(`${TEST_API}/${endpoint}`);
        await screen.page.logout();
        if ('error' in outcome) request.flush('', outcome.error);
        else request.flush(outcome.body);
        await done;
        await screen.render();
        expect(screen.device.alerts.messages).toEqual([]);
        expect(screen.device.storage.values.has(USER_KEY)).toBe(false);
        expect(screen.page.userData()).toBeNull();
        expect(screen.page.isLoggedIn()).toBe(false);
        expect(screen.text()).toContain('Bienvenido a Quelt');
      },
    );

    it.each(outcomes)(
      '%s after another member logged in leaves that member',
      async (_n, endpoint, outcome) => {
        const { done } = await send(endpoint);
        const request = screen.http.expectOne(`${TEST_API}/${endpoint}`);
        const other = { id: 8, nombre: 'Otro' };
        await TestBed.inject(SessionStore).startSession('t8', other);
        if ('error' in outcome) request.flush('', outcome.error);
        else request.flush(outcome.body);
        await done;
        expect(screen.device.alerts.messages).toEqual([]);
        expect(screen.storedUser()).toEqual(other);
        expect(screen.page.userData()).toEqual(MEMBER);
      },
    );
  });
});
