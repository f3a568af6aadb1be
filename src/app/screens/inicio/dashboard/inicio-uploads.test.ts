import { TestBed } from '@angular/core/testing';
import { SessionStore } from '../../../core/session-store';
import { TEST_API, TEST_SITE } from '../../../../testing/fake-device';
import { InicioHarness, MEMBER } from '../inicio-harness';

const COMMUNITY_URL = `${TEST_API}/subir_foto_comunidad`;
const RESULTS_URL = `${TEST_API}/subir_testimonio`;
const PICTURE = new Blob(['png-bytes'], { type: 'image/png' });
const OVERLAY_ONCE = ['show Subiendo imagen...', 'dismiss'];

const danger = (message: string) => ({
  message,
  duration: 3000,
  color: 'danger',
  position: 'bottom',
});
const success = (message: string) => ({ ...danger(message), color: 'success' });

describe('the community and results uploads', () => {
  let home: InicioHarness;

  async function openAs(member: object = MEMBER): Promise<void> {
    home = await InicioHarness.openWith({ status: 'success', data: [] }, member);
  }

  /** The camera hands back a readable picture in `format`. */
  function pictureIn(format: string): void {
    home.device.camera.next = { webPath: 'blob:foto-1', format };
    home.device.camera.files.set('blob:foto-1', PICTURE);
  }

  async function tap(label: string): Promise<void> {
    home.button(label).click();
    await home.redraw();
  }

  afterEach(() => home.http.verify());

  it.each([
    ['Subir mi Foto', 'Comunidad Quelt', 'Elegir de la galería'],
    ['Subir Resultados', 'Tus Resultados', 'Galería de capturas'],
  ])(
    '"%s" opens the prompt of its kind; cancelling shows nothing',
    async (label, header, gallery) => {
      await openAs();
      await tap(label);
      expect(home.device.camera.requests).toEqual([
        {
          quality: 90,
          result: 'file',
          promptHeader: header,
          galleryLabel: gallery,
          cameraLabel: 'Tomar Foto',
        },
      ]);
      expect(home.device.log.lines).toContainEqual([
        'Camera cancelled or error',
        home.device.camera.next,
      ]);
      expect(home.device.log.errors).toEqual([]);
      expect(home.device.toasts.shown).toEqual([]);
      expect(home.device.loading.events).toEqual([]);
    },
  );

  it('an unreadable picture closes the overlay and says it could not be processed', async () => {
    await openAs();
    home.device.camera.next = { webPath: 'blob:perdida', format: 'jpeg' };
    await tap('Subir mi Foto');
    expect(home.device.loading.events).toEqual(OVERLAY_ONCE);
    expect(home.device.log.errors[0][0]).toBe('Error in processUpload:');
    expect(home.device.toasts.shown).toEqual([danger('No se pudo procesar la imagen.')]);
  });

  it('a picture without a file address is not sent', async () => {
    await openAs();
    home.device.camera.next = { base64: 'abc', format: 'jpeg' };
    await tap('Subir Resultados');
    expect(home.device.loading.events).toEqual(OVERLAY_ONCE);
    expect(home.device.toasts.shown).toEqual([danger('No se pudo procesar la imagen.')]);
  });

  it('sends the picture first, as image.<format>, then the member id', async () => {
    await openAs();
    pictureIn('png');
    await tap('Subir mi Foto');
    const upload = home.http.expectOne(COMMUNITY_URL);
    expect(upload.request.method).toBe('POST');
    const body = upload.request.body as FormData;
    expect([...body.keys()]).toEqual(['foto_comunidad', 'usuario_id']);
    const file = body.get('foto_comunidad') as File;
    expect(file.name).toBe('image.png');
    expect(await file.text()).toBe('png-bytes');
    expect(body.get('usuario_id')).toBe('7');
    // The overlay stays up while the answer is out.
    expect(home.device.loading.events).toEqual(['show Subiendo imagen...']);
    upload.flush({ status: 'success', message: 'Listo' });
    await home.redraw();
    expect(home.device.loading.events).toEqual(OVERLAY_ONCE);
  });

  it('a network failure writes the log line and says the server could not be reached', async () => {
    await openAs();
    pictureIn('jpeg');
    await tap('Subir Resultados');
    home.http.expectOne(RESULTS_URL).error(new ProgressEvent('error'));
    await home.redraw();
    expect(home.device.loading.events).toEqual(OVERLAY_ONCE);
    expect(home.device.log.errors[0][0]).toBe('Error uploading:');
    expect(home.device.toasts.shown).toEqual([
      danger('Ocurrió un error al conectar con el servidor.'),
    ]);
  });

  it.each([
    [
      'its message',
      { status: 'error', message: 'La imagen es muy grande.' },
      'La imagen es muy grande.',
    ],
    ['no message', { status: 'error' }, 'No se pudo subir la imagen.'],
  ])('a refusal with %s shows a danger toast and stores nothing', async (_case, answer, text) => {
    await openAs();
    pictureIn('jpeg');
    await tap('Subir mi Foto');
    home.http.expectOne(COMMUNITY_URL).flush(answer);
    await home.redraw();
    expect(home.device.loading.events).toEqual(OVERLAY_ONCE);
    expect(home.device.toasts.shown).toEqual([danger(text)]);
    expect(home.storedUser()).toEqual(MEMBER);
  });

  it('a good community upload stores the photo and the card shows it at once', async () => {
    await openAs({ ...MEMBER, referral_code: 'ANA-R' });
    expect(home.text()).toContain('Sube tu foto con el cartel:"Yo vendo productos Quelt"');
    pictureIn('jpeg');
    await tap('Subir mi Foto');
    home.http.expectOne(COMMUNITY_URL).flush({
      status: 'success',
      message: '¡Tu foto ya está en la Comunidad Quelt!',
      foto_comunidad: 'uploads/comunidad/ana.jpg',
    });
    await home.redraw();
    expect(home.device.toasts.shown).toEqual([success('¡Tu foto ya está en la Comunidad Quelt!')]);
    expect(home.storedUser()).toEqual({
      ...MEMBER,
      referral_code: 'ANA-R',
      foto_comunidad: 'uploads/comunidad/ana.jpg',
    });
    expect(home.one('img.photo').getAttribute('src')).toBe(
      `${TEST_SITE}/uploads/comunidad/ana.jpg`,
    );
    expect(home.one('img.photo').getAttribute('alt')).toBe('Foto Comunidad');
    expect(home.text()).not.toContain('Subir mi Foto');
    expect(home.text()).not.toContain('Sube tu foto con el cartel:');

    // The camera badge replaces it.
    await tap('Cambiar mi foto de la comunidad');
    expect(home.device.camera.requests).toHaveLength(2);
    home.http.expectOne(COMMUNITY_URL).flush({ status: 'success', message: 'Otra vez' });
    await home.redraw();
  });

  it('a good community answer without a photo leaves the record without one', async () => {
    await openAs({ ...MEMBER, foto_comunidad: 'uploads/vieja.jpg' });
    pictureIn('jpeg');
    await tap('Cambiar mi foto de la comunidad');
    home.http.expectOne(COMMUNITY_URL).flush({ status: 'success', message: 'Recibida' });
    await home.redraw();
    expect(home.storedUser()).toEqual(MEMBER);
    expect(home.all('img.photo')).toHaveLength(0);
    expect(home.text()).toContain('Subir mi Foto');
  });

  it('a good results upload shows the message and changes nothing else', async () => {
    await openAs();
    pictureIn('jpeg');
    await tap('Subir Resultados');
    home.http.expectOne(RESULTS_URL).flush({
      status: 'success',
      message: '¡Gracias por compartir tus resultados!',
      foto_comunidad: 'uploads/no-es-suya.jpg',
    });
    await home.redraw();
    expect(home.device.toasts.shown).toEqual([success('¡Gracias por compartir tus resultados!')]);
    expect(home.storedUser()).toEqual(MEMBER);
    expect(home.all('img.photo')).toHaveLength(0);
  });

  it('a community answer that arrives after a logout writes nothing', async () => {
    await openAs();
    pictureIn('jpeg');
    await tap('Subir mi Foto');
    const upload = home.http.expectOne(COMMUNITY_URL);
    await TestBed.inject(SessionStore).endSession();
    upload.flush({ status: 'success', message: 'Listo', foto_comunidad: 'uploads/a.jpg' });
    await home.redraw();
    expect(home.storedUser()).toBeNull();
    expect(TestBed.inject(SessionStore).readUser()).toBeNull();
    expect(home.device.loading.events).toEqual(OVERLAY_ONCE);
  });

  it('a community answer that arrives after another member logged in leaves their record', async () => {
    await openAs();
    pictureIn('jpeg');
    await tap('Subir mi Foto');
    const upload = home.http.expectOne(COMMUNITY_URL);
    const other = { id: 9, nombre: 'Luis', modulo_referidos_activo: 1 };
    await TestBed.inject(SessionStore).storeUser(other);
    upload.flush({ status: 'success', message: 'Listo', foto_comunidad: 'uploads/a.jpg' });
    await home.redraw();
    expect(home.storedUser()).toEqual(other);
    expect(home.all('img.photo')).toHaveLength(0);
  });
});
