/*
 * Runs `replyOutcome` over a table of HTTP replies and compares the whole outcome for each. GET
 * and POST rows mirror one another, so that the places where the methods part show up: a bare text
 * in a successful reply is a value for POST and a failure for GET, and a failed POST without a
 * body hands over the client's own record. The last rows check that a failure keeps the fields it
 * knows only with their type.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../platform/http/http';
import { type ApiFailure, replyOutcome } from './reply-outcome';

/**
 * The value is encoded whatever it is, so a string argument becomes a JSON text inside the body:
 * '{"id":1}' arrives as a quoted string and takes a second decoding to become a record.
 */
const json = (status: number, value: unknown): HttpReply => ({
  status,
  body: JSON.stringify(value),
});
/**
 * The empty body decides here: POST gets a copy of this record as its failure, with `error` in it,
 * and GET gets no failure at all.
 */
const noAnswer: HttpReply = { status: 0, body: '', error: 'timeout' };

describe('replyOutcome', () => {
  // In the row of wrongly typed fields, `code` survives because it is not among the checked
  // fields, while the five others are deleted. The cast is there because `ApiFailure` does not
  // declare it.
  it.each<[string, 'GET' | 'POST', HttpReply, ReturnType<typeof replyOutcome>]>([
    ['GET reply', 'GET', json(200, [{ id: 1 }]), { ok: true, value: [{ id: 1 }] }],
    ['GET reply as a JSON text', 'GET', json(200, '{"id":1}'), { ok: true, value: { id: 1 } }],
    ['GET empty reply', 'GET', { status: 200, body: '' }, { ok: true }],
    ['GET broken JSON', 'GET', { status: 200, body: '{"id":' }, { ok: false }],
    ['GET JSON text that is no JSON', 'GET', json(200, 'merci'), { ok: false }],
    [
      'GET error body, decoded once',
      'GET',
      json(404, { errors: ['Introuvable'] }),
      {
        ok: false,
        failure: { errors: ['Introuvable'] },
      },
    ],
    [
      'GET 502 with an HTML page',
      'GET',
      { status: 502, body: '<html>Bad gateway</html>' },
      {
        ok: false,
      },
    ],
    ['GET failure without a body', 'GET', { status: 500, body: '' }, { ok: false }],
    ['GET without an answer', 'GET', noAnswer, { ok: false }],
    ['POST reply', 'POST', json(201, { id: 9 }), { ok: true, value: { id: 9 } }],
    ['POST reply as a JSON text', 'POST', json(200, '{"id":9}'), { ok: true, value: { id: 9 } }],
    [
      'POST reply as a message text',
      'POST',
      json(200, 'Un e-mail vous a été envoyé'),
      {
        ok: true,
        value: 'Un e-mail vous a été envoyé',
      },
    ],
    ['POST empty reply', 'POST', { status: 204, body: '' }, { ok: true }],
    ['POST broken JSON', 'POST', { status: 200, body: 'OK!' }, { ok: false }],
    [
      'POST error body',
      'POST',
      json(422, { errors: ['Place prise'], bookingId: 4 }),
      {
        ok: false,
        failure: { errors: ['Place prise'], bookingId: 4 },
      },
    ],
    [
      'POST error body as a JSON text',
      'POST',
      json(400, '{"message":"Non"}'),
      {
        ok: false,
        failure: { message: 'Non' },
      },
    ],
    [
      'POST error body as a plain text',
      'POST',
      json(400, 'Non'),
      {
        ok: false,
        failure: { message: 'Non' },
      },
    ],
    [
      'POST failure without a body',
      'POST',
      { status: 503, body: '' },
      {
        ok: false,
        failure: { status: 503, body: '' },
      },
    ],
    ['POST without an answer', 'POST', noAnswer, { ok: false, failure: noAnswer }],
    [
      'POST error body whose read fields have other types',
      'POST',
      json(400, {
        errors: 'Non',
        message: ['Non'],
        bookingId: '4',
        form: [],
        status: 'x',
        code: 7,
      }),
      { ok: false, failure: { code: 7 } as ApiFailure },
    ],
    [
      'GET error body with null fields and a malformed form tree',
      'GET',
      json(400, { errors: null, message: 'Non', form: { children: { plate: { errors: 'x' } } } }),
      { ok: false, failure: { message: 'Non' } },
    ],
    ['GET error body that is a list', 'GET', json(400, ['Non']), { ok: false }],
  ])('%s', (_case, method, reply, outcome) => {
    // `toEqual` treats a key that holds undefined as absent, so `{ ok: false, failure: undefined
    // }` matches the rows that expect `{ ok: false }`; `toStrictEqual` would refuse them.
    expect(replyOutcome(method, reply)).toEqual(outcome);
  });
});
