import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApiFailure, QueltApi } from './quelt-api';
import { TEST_API, setUpWithDevice } from '../../testing/fake-device';

describe('QueltApi', () => {
  let api: QueltApi;
  let http: HttpTestingController;

  beforeEach(async () => {
    await setUpWithDevice();
    api = TestBed.inject(QueltApi);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  describe('GET with query parameters', () => {
    it.each([
      ['ana@quelt.test', 'secreta', 'user=ana%40quelt.test&pass=secreta'],
      ['ana maría@x.mx', 'con blanco', 'user=ana%20mar%C3%ADa%40x.mx&pass=con%20blanco'],
      ['a+b@x.com', 'p&q=r', 'user=a%2Bb%40x.com&pass=p%26q%3Dr'],
      ['x@y.z', '100%', 'user=x%40y.z&pass=100%25'],
      ['x@y.z', "-_.!~*'()", "user=x%40y.z&pass=-_.!~*'()"],
      ['x@y.z', 'ñÑ€/?#', 'user=x%40y.z&pass=%C3%B1%C3%91%E2%82%AC%2F%3F%23'],
    ])('encodes %j and %j as URI components', async (user, pass, query) => {
      const answer = api.get('login', [
        ['user', user],
        ['pass', pass],
      ]);
      const req = http.expectOne(`${TEST_API}/login?${query}`);
      expect(req.request.method).toBe('GET');
      expect(req.request.body).toBeNull();
      expect(req.request.withCredentials).toBe(false);
      expect(req.request.headers.keys()).toEqual([]);
      req.flush({ status: 'success', message: 'hola' });
      await expect(answer).resolves.toEqual({ status: 'success', message: 'hola' });
    });

    it('writes a member id as its plain digits', async () => {
      const answer = api.get('ventas', [['usuario_id', '42']]);
      http.expectOne(`${TEST_API}/ventas?usuario_id=42`).flush({ status: 'error' });
      await expect(answer).resolves.toEqual({ status: 'error' });
    });

    it('takes the failure path for a text that cannot be encoded', async () => {
      await expect(api.get('login', [['pass', '\uD800']])).rejects.toBeInstanceOf(ApiFailure);
    });
  });

  it('POSTs a multipart body with its parts in order, files with their names', async () => {
    const picture = new Blob(['png-bytes'], { type: 'image/png' });
    const answer = api.post('subir_foto_comunidad', [
      ['foto_comunidad', picture, 'image.png'],
      ['usuario_id', '7'],
    ]);
    const req = http.expectOne(`${TEST_API}/subir_foto_comunidad`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.keys()).toEqual([]);
    const body = req.request.body as FormData;
    expect([...body.keys()]).toEqual(['foto_comunidad', 'usuario_id']);
    expect((body.get('foto_comunidad') as File).name).toBe('image.png');
    expect(body.get('usuario_id')).toBe('7');
    req.flush({ status: 'success', foto_comunidad: 'uploads/a.png' });
    await expect(answer).resolves.toMatchObject({ foto_comunidad: 'uploads/a.png' });
  });

  describe('failure path', () => {
    const cases: [string, (url: string) => void, ApiFailure['kind']][] = [
      ['no answer', (url) => http.expectOne(url).error(new ProgressEvent('error')), 'network'],
      [
        'HTTP 500 with HTML',
        (url) =>
          http
            .expectOne(url)
            .flush('<html>Error</html>', { status: 500, statusText: 'Server Error' }),
        'http',
      ],
      [
        'HTTP 404',
        (url) => http.expectOne(url).flush('Not found', { status: 404, statusText: 'Not Found' }),
        'http',
      ],
      [
        'a 200 with HTML',
        (url) => http.expectOne(url).flush('<!doctype html><p>hola</p>'),
        'not-json',
      ],
      ['a 200 with an empty body', (url) => http.expectOne(url).flush(''), 'not-json'],
      [
        'a 200 with truncated JSON',
        (url) => http.expectOne(url).flush('{"status":"succ'),
        'not-json',
      ],
      ['a 200 with null', (url) => http.expectOne(url).flush('null'), 'not-json'],
      ['a 200 with a list', (url) => http.expectOne(url).flush('[1,2]'), 'not-json'],
      ['a 200 with a bare text', (url) => http.expectOne(url).flush('"success"'), 'not-json'],
    ];

    it.each(cases)('%s rejects with an ApiFailure', async (_name, answerWith, kind) => {
      const answer = api.get('login', [
        ['user', 'ana@quelt.test'],
        ['pass', 'MiClave123'],
      ]);
      answerWith(`${TEST_API}/login?user=ana%40quelt.test&pass=MiClave123`);
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).kind).toBe(kind);
      // What a screen logs of a failure never carries the address or its password.
      expect(String(failure)).not.toContain('MiClave123');
      expect(String(failure)).not.toContain('quelt.test');
    });
  });
});
