import { BadCase, Journey, LONG_MESSAGE, MARKUP } from './bad-answers-kit';

/**
 * The answers every endpoint is served, whatever it reads: broken transports, and
 * envelopes whose `status`, `message` or `data` are not what the server promises.
 */

const HTML_PAGE = '<!doctype html><html><body><h1>Quelt</h1><p>Mantenimiento</p></body></html>';
/** The reason a refusal gives, in the cases where the member reads it. */
export const REFUSAL_MESSAGE = 'No pudimos procesar tu solicitud en este momento.';

function html(status: number): BadCase['served'] {
  return { status, contentType: 'text/html', text: HTML_PAGE.replace('Quelt', `${status}`) };
}

export function transportCases(journey: Journey): BadCase[] {
  const text = JSON.stringify(journey.good);
  const failure = (name: string, served: BadCase['served']): BadCase => ({
    name,
    served,
    outcome: 'failure',
    heard: null,
  });
  return [
    failure('connection refused', { abort: 'connectionrefused' }),
    failure('connection aborted', { abort: 'aborted' }),
    failure('HTTP 500 with an HTML body', html(500)),
    failure('HTTP 404 with an HTML body', html(404)),
    failure('200 with an HTML body', html(200)),
    failure('200 with an empty body', { status: 200, contentType: 'application/json', text: '' }),
    failure('200 with truncated JSON', {
      status: 200,
      contentType: 'application/json',
      text: text.slice(0, Math.ceil(text.length / 2)),
    }),
  ];
}

export function envelopeCases(journey: Journey): BadCase[] {
  const good = journey.good;
  const goodMessage = typeof good['message'] === 'string' ? good['message'] : null;
  const refused = { ...good, status: 'error', message: REFUSAL_MESSAGE };
  const without = (key: string, body: Record<string, unknown>): Record<string, unknown> => {
    const copy = { ...body };
    delete copy[key];
    return copy;
  };
  const refusal = (name: string, json: unknown, heard: string | null): BadCase => ({
    name,
    served: { json },
    outcome: 'refusal',
    heard,
  });
  // The screen shows what the good answer brings, whatever the message says.
  const success = (name: string, json: unknown, heard: string | null): BadCase => ({
    name,
    served: { json },
    outcome: 'success',
    heard,
    check: (ctx) => journey.goodCheck(ctx),
  });
  // A good status whose data the screen cannot read: a refusal it words itself, a
  // failure, or an answer read as holding nothing.
  const unusable = (name: string, data: unknown, present = true): BadCase => ({
    name,
    served: { json: present ? { ...good, data } : without('data', good) },
    outcome: journey.unusableData,
    heard: journey.unusableData === 'refusal' ? null : goodMessage,
    // A screen that does not read `data` shows what the good answer brings.
    ...(journey.unusableData === 'success' ? { check: (ctx) => journey.goodCheck(ctx) } : {}),
  });
  return [
    success('a good answer', good, goodMessage),
    refusal('status "error"', refused, REFUSAL_MESSAGE),
    refusal('status missing', without('status', refused), REFUSAL_MESSAGE),
    refusal('status "SUCCESS"', { ...refused, status: 'SUCCESS' }, REFUSAL_MESSAGE),
    refusal('status true', { ...refused, status: true }, REFUSAL_MESSAGE),
    refusal('refusal, message missing', without('message', refused), null),
    refusal('refusal, message a number', { ...refused, message: 42 }, '42'),
    refusal('refusal, message an object', { ...refused, message: { texto: 'x' } }, null),
    refusal(
      'refusal, message of 5,000 characters',
      { ...refused, message: LONG_MESSAGE },
      LONG_MESSAGE,
    ),
    refusal('refusal, message with markup', { ...refused, message: MARKUP }, MARKUP),
    success('success, message missing', without('message', good), null),
    success('success, message a number', { ...good, message: 42 }, '42'),
    success('success, message an object', { ...good, message: { texto: 'x' } }, null),
    success(
      'success, message of 5,000 characters',
      { ...good, message: LONG_MESSAGE },
      LONG_MESSAGE,
    ),
    unusable('data missing', undefined, false),
    unusable('data null', null),
    unusable('data a string', 'datos'),
    unusable('data a number', 42),
    unusable(
      Array.isArray(journey.wrongShape)
        ? 'data a list where a record is read'
        : 'data a record where a list is read',
      journey.wrongShape,
    ),
  ];
}
