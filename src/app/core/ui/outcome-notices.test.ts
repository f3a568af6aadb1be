import { TestBed } from '@angular/core/testing';
import { ApiFailure, ApiOutcome } from '../api/quelt-api';
import { FakeDevice, gate, setUpWithDevice } from '../../../testing/fake-device';
import { OutcomeNotices, OutcomeTexts } from './outcome-notices';
import { problemToast, successToast } from './toasts';

const FAILURE = new ApiFailure('registro', 'timeout');
const TEXTS: OutcomeTexts = {
  failed: 'Error al conectar.',
  refused: 'No se pudo.',
  success: 'Hecho.',
  failureLog: 'Register error',
};
const failed: ApiOutcome = { kind: 'failed', failure: FAILURE };
const refused = (message: string): ApiOutcome => ({
  kind: 'refused',
  message,
  answer: { status: 'error', message },
});
const success = (message?: unknown): ApiOutcome => ({
  kind: 'success',
  answer: { status: 'success', message, data: { id: 7 } },
});

describe('OutcomeNotices', () => {
  let device: FakeDevice;
  let notices: OutcomeNotices;

  beforeEach(async () => {
    device = await setUpWithDevice();
    notices = TestBed.inject(OutcomeNotices);
  });

  // [case, outcome, texts, what the member reads, log lines, the success's answer handed back]
  it.each<[string, ApiOutcome, OutcomeTexts, string[], unknown[][], boolean]>([
    [
      'a failure, with its log line',
      failed,
      TEXTS,
      ['Error al conectar.'],
      [['Register error', FAILURE]],
      false,
    ],
    [
      'a failure of a form that logs none',
      failed,
      { ...TEXTS, failureLog: undefined },
      ['Error al conectar.'],
      [],
      false,
    ],
    ['a refusal with its message', refused('Correo en uso.'), TEXTS, ['Correo en uso.'], [], false],
    ['a refusal without one', refused(''), TEXTS, ['No se pudo.'], [], false],
    ['a refusal with blanks for one', refused('  '), TEXTS, ['No se pudo.'], [], false],
    ['a success with its message', success('Bienvenida.'), TEXTS, ['Bienvenida.'], [], true],
    ['a success without one', success(), TEXTS, ['Hecho.'], [], true],
    ['a success with a message that is no text', success({ x: 1 }), TEXTS, ['Hecho.'], [], true],
    [
      'a success the caller confirms itself',
      success('Bienvenida.'),
      { ...TEXTS, success: undefined },
      [],
      [],
      true,
    ],
  ])('in an alert: %s', async (_case, outcome, texts, alerts, logs, handsBack) => {
    const answer = await notices.show(outcome, texts);
    expect(device.alerts.messages).toEqual(alerts);
    expect(device.log.errors).toEqual(logs);
    expect(answer).toEqual(handsBack && outcome.kind === 'success' ? outcome.answer : null);
    expect(device.toasts.shown).toEqual([]);
  });

  it.each<[string, ApiOutcome, unknown]>([
    ['a failure', failed, problemToast('Error al conectar.')],
    ['a refusal', refused('Muy grande.'), problemToast('Muy grande.')],
    ['a success', success(), successToast('Hecho.')],
  ])('in a toast, when asked: %s', async (_case, outcome, toast) => {
    await notices.show(outcome, { ...TEXTS, form: 'toast' });
    expect(device.toasts.shown).toEqual([toast]);
    expect(device.alerts.messages).toEqual([]);
  });

  it('resolves once the alert is closed, so that what the caller does next follows it', async () => {
    const closed = gate();
    device.alerts.show = async (message) => {
      device.alerts.messages.push(message);
      await closed.opened;
    };
    let done = false;
    const shown = notices.show(success(), TEXTS).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    closed.open();
    await shown;
    expect(device.alerts.messages).toEqual(['Hecho.']);
  });

  it.each([
    ['its message', 'Retiro solicitado.', 'Retiro solicitado.'],
    ['none', '', 'Tu solicitud fue enviada.'],
  ])('confirms a success later with %s', async (_case, message, shown) => {
    await notices.confirm({ status: 'success', message }, 'Tu solicitud fue enviada.');
    expect(device.alerts.messages).toEqual([shown]);
  });
});
