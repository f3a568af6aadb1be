import { By } from '@angular/platform-browser';
import { USER_KEY } from '../../../core/session/session-store';
import { settingsFor } from '../../../core/api/settings';
import { TEST_API, TEST_SITE } from '../../../../testing/fake-device';
import { MEMBER, OTHER_MEMBER } from '../../../../testing/members';
import { ScreenHarness, partsOf } from '../../../../testing/screen-harness';
import { PerfilPage } from '../perfil.page';
import { NOT_CONFIRMED, PerfilMember } from './perfil-member';
import { PersonalDataCard } from './personal-data-card';
import { perfilHalf } from '../../../../testing/perfil-view';

/** Every member photo's stand-in. */
const DEFAULT_AVATAR = settingsFor('https://quelt.test').placeholderAvatar;

describe('PerfilPage, profile card and personal data', () => {
  let h: ScreenHarness<PerfilPage>;

  const open = async (member: object = MEMBER) => {
    h = await ScreenHarness.open(PerfilPage, { member });
  };
  const member = (): PerfilMember =>
    h.fixture.debugElement.query(By.directive(PerfilMember)).componentInstance;
  const avatar = () => h.one('.avatar img').getAttribute('src');
  /** The personal data card, whose fields are the edit draft. */
  const data = (): PersonalDataCard =>
    h.fixture.debugElement.query(By.directive(PersonalDataCard)).componentInstance;
  const editValues = () => [data().name(), data().phone(), data().birthdate()];
  const editMode = () => h.text().includes('Guardar Cambios');

  afterEach(() => h.http.verify());

  it('shows the member in the banner and the data card', async () => {
    await open();
    const text = h.text();
    for (const shown of [
      MEMBER.nombre,
      MEMBER.email,
      `${TEST_SITE}/perfil`,
      '3001234567',
      'May 7, 1990',
      'Luis Peña',
    ]) {
      expect(text).toContain(shown);
    }
    expect(avatar()).toBe(MEMBER.foto);
    expect(h.one('.address').tagName).toBe('P');
    expect(h.one('.avatar .badge .app-icon svg')).toBeTruthy();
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
    await open(user);
    const text = h.text();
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
    expect(avatar()).toBe(DEFAULT_AVATAR);
    expect(editValues()).toEqual(['', '', '']);
  });

  it.each([
    ['javascript:alert(1)', DEFAULT_AVATAR],
    ['data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['https://quelt.test/a b.jpg', DEFAULT_AVATAR],
    ['http://quelt.test/a.jpg', 'http://quelt.test/a.jpg'],
  ])('shows the photo %j as %j', async (foto, src) => {
    await open({ ...MEMBER, foto });
    expect(avatar()).toBe(src);
  });

  it('shows the placeholder when the photo cannot be loaded, and tries a new one', async () => {
    await open();
    h.one('.avatar img').dispatchEvent(new Event('error'));
    await h.redraw();
    expect(avatar()).toBe(DEFAULT_AVATAR);
    h.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
    h.button('Cambiar foto de perfil').click();
    await h.redraw();
    await h.answer('cambiar_foto', { status: 'success', foto: 'https://quelt.test/nueva.jpg' });
    expect(avatar()).toBe('https://quelt.test/nueva.jpg');
  });

  it('treats a date of birth that is not a date as not recorded', async () => {
    await open({ ...MEMBER, fecha_nacimiento: '0000-00-00' });
    expect(h.text()).toContain('No registrada');
    expect(data().birthdate()).toBe('0000-00-00');
  });

  describe('edit mode', () => {
    it('opens with the stored values, hides the mentor, and Cancelar keeps what was typed', async () => {
      await open();
      h.button('Editar datos personales').click();
      await h.redraw();
      expect(editMode()).toBe(true);
      expect(h.text()).not.toContain('Tu mentor');
      expect(h.text()).toContain('Guardar Cambios');
      expect(h.text()).toContain('May 7, 1990');
      await h.type('Nombre', 'Ana María');
      h.button('Cancelar').click();
      await h.redraw();
      expect(editMode()).toBe(false);
      expect(h.text()).toContain('Tu mentor');
      expect(data().name()).toBe('Ana María');
      h.button('Editar datos personales').click();
      await h.redraw();
      expect((h.one('ion-input[name="name"] input') as HTMLInputElement).value).toBe('Ana María');
    });

    it('keeps the picker built while it is closed', async () => {
      await open();
      await member().updateProfile();
      await h.redraw();
      expect(h.all('ion-modal ion-datetime')).toHaveLength(1);
    });
  });

  describe('saving', () => {
    async function saveWith(name: string, phone: string, date: string) {
      await open();
      await member().updateProfile();
      data().name.set(name);
      data().phone.set(phone);
      data().birthdate.set(date);
      const done = member().updateProfile();
      const request = h.http.expectOne(`${TEST_API}/actualizar_perfil`);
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
      await h.redraw();
      expect(h.storedUser()).toEqual(updated);
      expect(h.session.user()).toEqual(updated);
      expect(editMode()).toBe(false);
      expect(h.device.alerts.messages).toEqual(['Perfil actualizado.']);
      expect(h.text()).toContain('Ana María');
      expect(h.text()).toContain('February 3, 1991');
      expect(h.text()).toContain('No registrado');
      // The edit fields keep what was sent.
      expect(editValues()).toEqual(['Ana María', '311', '1991-02-03T00:00:00']);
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
      expect(h.device.alerts.messages).toEqual(['Nombre requerido']);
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
      [
        "a success with another member's record",
        { body: { status: 'success', data: { ...OTHER_MEMBER, id: 1025 } } },
        NOT_CONFIRMED,
      ],
      [
        'a success with a record of nobody',
        { body: { status: 'success', data: { nombre: 'Nueva' } } },
        NOT_CONFIRMED,
      ],
    ])('%s keeps edit mode, the typed values and the stored record', async (_n, outcome, alert) => {
      const { done, request } = await saveWith('Nueva', '1', '');
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      await h.redraw();
      expect(h.device.alerts.messages).toEqual([alert]);
      expect(editMode()).toBe(true);
      expect(data().name()).toBe('Nueva');
      expect(h.storedUser()).toEqual(MEMBER);
      expect(h.session.user()).toEqual(MEMBER);
    });
  });

  describe('the photo', () => {
    it('asks the prompt for a Base64 picture at quality 90, without editing, and sends it', async () => {
      await open();
      h.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
      h.button('Cambiar foto de perfil').click();
      await h.redraw();
      expect(h.device.camera.requests).toEqual([
        {
          quality: 90,
          allowEditing: false,
          result: 'base64',
          promptHeader: 'Cambiar foto de perfil',
          galleryLabel: 'Galería',
          cameraLabel: 'Cámara',
        },
      ]);
      const request = h.http.expectOne(`${TEST_API}/cambiar_foto`);
      expect(partsOf(request)).toEqual([
        ['usuario_id', '7'],
        ['foto', 'QUJD'],
      ]);
      request.flush({
        status: 'success',
        message: 'ok',
        foto: 'https://quelt.test/fotos/nueva.jpg',
      });
      await h.redraw();
      expect(h.storedUser()).toEqual({ ...MEMBER, foto: 'https://quelt.test/fotos/nueva.jpg' });
      expect(avatar()).toBe('https://quelt.test/fotos/nueva.jpg');
      expect(h.device.alerts.messages).toEqual(['Foto actualizada.']);
    });

    it('takes a new photo whose answer names the member, by number or by text', async () => {
      await open();
      for (const id of [7, '7']) {
        h.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
        const done = member().changePhoto();
        await h.redraw();
        h.http.expectOne(`${TEST_API}/cambiar_foto`).flush({
          status: 'success',
          foto: `https://quelt.test/fotos/${typeof id}.jpg`,
          data: { id, nombre: 'Otra cosa' },
        });
        await done;
      }
      expect(h.storedUser()).toEqual({ ...MEMBER, foto: 'https://quelt.test/fotos/string.jpg' });
      expect(h.device.alerts.messages).toEqual(['Foto actualizada.', 'Foto actualizada.']);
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
      [
        "a success with another member's record",
        { body: { status: 'success', foto: 'https://quelt.test/b.jpg', data: { id: 1025 } } },
        NOT_CONFIRMED,
      ],
    ])('%s keeps the old photo', async (_n, outcome, alert) => {
      await open();
      h.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
      const done = member().changePhoto();
      await h.redraw();
      const request = h.http.expectOne(`${TEST_API}/cambiar_foto`);
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
      await done;
      expect(h.device.alerts.messages).toEqual([alert]);
      expect(h.storedUser()).toEqual(MEMBER);
      expect(avatar()).toBe(MEMBER.foto);
    });

    it.each([
      ['the prompt is dismissed', new Error('User cancelled photos app'), 1],
      ['the picture has no Base64 text', { webPath: 'blob:x', format: 'jpeg' }, 0],
      ['the Base64 text is empty', { base64: '', format: 'jpeg' }, 0],
    ])('sends nothing and shows nothing when %s', async (_n, next, errors) => {
      await open();
      h.device.camera.next = next;
      await member().changePhoto();
      expect(h.device.alerts.messages).toEqual([]);
      expect(h.device.log.errors.length).toBe(errors);
      if (errors) expect(h.device.log.errors[0][0]).toBe('Camera error');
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
      await open();
      const sender = member();
      if (endpoint === 'cambiar_foto') {
        h.device.camera.next = { base64: 'QUJD', format: 'jpeg' };
        const done = sender.changePhoto();
        await h.redraw();
        return { done };
      }
      await sender.updateProfile();
      return { done: sender.updateProfile() };
    }

    const answer = (endpoint: string, outcome: Outcome) => {
      const request = h.http.expectOne(`${TEST_API}/${endpoint}`);
      if ('error' in outcome) request.flush('', outcome.error);
      else request.flush(outcome.body);
    };

    it.each(outcomes)(
      '%s after logout stores nothing and shows nothing',
      async (_n, endpoint, outcome) => {
        const { done } = await send(endpoint);
        h.button('Cerrar Sesión').click();
        await h.redraw();
        answer(endpoint, outcome);
        await done;
        await h.redraw();
        expect(h.device.alerts.messages).toEqual([]);
        expect(h.device.storage.values.has(USER_KEY)).toBe(false);
        expect(h.session.user()).toBeNull();
        expect(perfilHalf(h)).toBe('visitor');
        expect(h.text()).toContain('Bienvenido a Quelt');
      },
    );

    it.each(outcomes)(
      '%s after another member logged in leaves that member',
      async (_n, endpoint, outcome) => {
        const { done } = await send(endpoint);
        await h.login(OTHER_MEMBER);
        answer(endpoint, outcome);
        await done;
        await h.redraw();
        expect(h.device.alerts.messages).toEqual([]);
        expect(h.storedUser()).toEqual(OTHER_MEMBER);
        expect(h.one('app-perfil-profile-card h1').textContent).toBe(OTHER_MEMBER.nombre);
      },
    );

    it('a photo chosen after logout is not sent', async () => {
      await open();
      let choose!: (picture: { base64: string; format: string }) => void;
      h.device.camera.takePicture = () => new Promise((resolve) => (choose = resolve));
      const done = member().changePhoto();
      h.button('Cerrar Sesión').click();
      await h.redraw();
      choose({ base64: 'QUJD', format: 'jpeg' });
      await done;
      h.http.expectNone(`${TEST_API}/cambiar_foto`);
      expect(h.device.alerts.messages).toEqual([]);
    });
  });
});
