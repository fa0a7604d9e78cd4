/*
 * Checks that the token, country and city requests sent at the start of a launch are taken up by
 * the session and the services rather than sent twice, and that whatever failed or was let go is
 * asked for again. Most cases script a fake backend, run `LaunchRequests.send`, then ask as the
 * map screen does and compare what was sent. The script has to be in place before `send`, which
 * issues the token request at once; the two lists leave only after the token's reply has been
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { type FakeHttp, fakeBackend, jsonReply, settle } from '../testing/fake-http';
import { sampleCity, sampleParking } from '../testing/reply-samples';
import { ApiService } from './api-service';
import { Http, type HttpReply, type HttpRequest } from '../platform/http/http';
import { COUNTRY_SENDER, LaunchRequests } from './launch-requests';
import { ParkingService } from './parking-service';

const COUNTRY = sampleParking(4);
const CITY = sampleCity(3, 'Pau');

/** The launch's requests sent, then what the map screen's services ask for once their code came. */
function launch(script: (http: FakeHttp) => void) {
  const { http } = fakeBackend();
  script(http);
  TestBed.inject(LaunchRequests).send();
  const api = TestBed.inject(ApiService);
  const parkings = TestBed.inject(ParkingService);
  const got = { country: vi.fn(), countryFailed: vi.fn(), cities: vi.fn(), citiesFailed: vi.fn() };
  // Kept as a function so that each case chooses whether the services ask before or after the
  // launch's replies have come.
  const ask = () => {
    parkings.getByCityIfChanged('France', undefined, got.country, vi.fn(), got.countryFailed);
    api.request('/city', got.cities, got.citiesFailed);
  };
  // Method and path in the order of sending; the path leaves out the query, which is checked apart
  // through `url`.
  const sent = () => http.sent.map((request) => `${request.method} ${request.path}`);
  return { http, ask, got, sent };
}

describe('the launch’s requests', () => {
  it.each([
    ['still in flight', false],
    ['already answered', true],
  ])(
    'are taken up %s by the session and the services, which send nothing again',
    async (_, answeredFirst) => {
      let token!: (reply: ReturnType<typeof jsonReply>) => void;
      const { http, ask, got, sent } = launch((backend) => {
        // Both lists wait for the token, so holding its reply keeps the whole launch in flight
        // until the case releases it.
        token = backend.hold('POST', '/token').release;
        backend.reply('GET', '/park', { ...jsonReply(200, [COUNTRY]), etag: 'W/"all"' });
        backend.reply('GET', '/city', jsonReply(200, [CITY]));
      });
      if (answeredFirst) {
        token(jsonReply(200, { access_token: 'client', expires_in: 3600 }));
        await settle();
        ask();
      } else {
        // The session needs a token here while the launch's own is still out; the single POST
        // expected below shows that it waits for that one.
        ask();
        token(jsonReply(200, { access_token: 'client', expires_in: 3600 }));
      }
      await settle();

      expect(sent()).toEqual(['POST /oauth/v2/token', 'GET /api/v2/park', 'GET /api/v2/city']);
      expect(got.country).toHaveBeenCalledWith([COUNTRY], 'W/"all"');
      expect(got.cities).toHaveBeenCalledWith([CITY]);
      expect(TestBed.inject(ApiService).accessToken).toBe('client');
      // The launch builds its path from the default city's name in the settings, while the service
      // is given 'France'; both have to come to this one request.
      expect(http.to('/park')[0]!.url).toBe('https://operator.test/api/v2/park?city=france');
    },
  );

  it.each([
    ['on the page', 'text'],
    ['by the worker', 'bytes'],
  ] as const)(
    'hand the country sent ahead as bytes to a reader %s, in the form it reads',
    async (_, reader) => {
      const text = JSON.stringify([COUNTRY]);
      // Cuts just after the first quote: for a text that begins with `[{"` the cut is 3. Neither
      // piece is JSON by itself, so a reader on the page has to join them before parsing.
      const cut = text.indexOf('"') + 1;
      const pieces = [text.slice(0, cut), text.slice(cut)].map((part) =>
        new TextEncoder().encode(part),
      );
      const { http } = fakeBackend();
      http.grant('client');
      http.reply('GET', '/park', { status: 200, body: '', bytes: pieces, etag: 'W/"all"' });
      TestBed.inject(LaunchRequests).send();
      await settle();
      const parkings = TestBed.inject(ParkingService);
      const got = vi.fn();
      if (reader === 'text') parkings.getByCityIfChanged('France', undefined, got, vi.fn());
      else {
        // The app's country sender is the `Http` port here: the one the launch sent through.
        const port = TestBed.inject(Http);
        parkings.getByCityThrough(
          'France',
          undefined,
          port,
          (reply) => got(reply.bytes, reply.etag),
          vi.fn(),
        );
      }
      await settle();

      // One request in all, read as bytes: the reader on the page gets its text from those bytes,
      // not from a second download.
      expect(http.to('/park').map((request) => request.read)).toEqual(['bytes']);
      expect(got).toHaveBeenCalledWith(reader === 'text' ? [COUNTRY] : pieces, 'W/"all"');
    },
  );

  it.each([
    ['through the app’s sender, started in a task of its own', true],
    ['through the page’s port where that sender has no thread', false],
  ])('send the country %s, for its reader to take up', async (_, thread) => {
    // `send` names `http` before its declaration, which works because it is called only after
    // `fakeBackend` has returned.
    const through = {
      send: vi.fn((request: HttpRequest) => http.send(request)),
      start: vi.fn(() => thread),
    };
    const { http } = fakeBackend([{ provide: COUNTRY_SENDER, useValue: through }]);
    const token = http.hold('POST', '/token');
    http.reply('GET', '/park', { ...jsonReply(200, [COUNTRY]), etag: 'W/"all"' });
    TestBed.inject(LaunchRequests).send();
    // `send` puts the start in a zero-delay timeout, so nothing has started yet when it returns.
    expect(through.start).not.toHaveBeenCalled();
    await settle();
    // This is the early start. `start` is called again once the token is there, and its answer
    // then picks the way: false sends the list through the `Http` port.
    expect(through.start).toHaveBeenCalledOnce();
    token.release(jsonReply(200, { access_token: 'client', expires_in: 3600 }));
    await settle();

    // The city service reads it through the same sender, or on the page without a thread.
    const got = vi.fn();
    const parkings = TestBed.inject(ParkingService);
    if (thread) {
      const read = (reply: HttpReply) => got(JSON.parse(reply.body), reply.etag);
      parkings.getByCityThrough('France', undefined, through, read, vi.fn());
    } else parkings.getByCityIfChanged('France', undefined, got, vi.fn());
    await settle();
    expect(got).toHaveBeenCalledExactlyOnceWith([COUNTRY], 'W/"all"');
    // The app's sender passes the request on to the same fake backend, so `/park` is reached once
    // in both cases, and `send` is called only where there is a thread.
    expect([through.send.mock.calls.length, http.to('/park').length]).toEqual([thread ? 1 : 0, 1]);
  });

  it('cost nothing when they fail: each is asked for again', async () => {
    const { ask, got, sent } = launch((backend) => {
      // A 503 is no success, so no token is read from it and the launch stops there. The grant
      // queued after it answers the session's own request.
      backend.reply('POST', '/token', jsonReply(503, {}));
      backend.grant('client');
      backend.reply('GET', '/park', jsonReply(200, [COUNTRY]));
      backend.reply('GET', '/city', jsonReply(200, [CITY]));
    });
    await settle();
    // The token was refused: nothing else went out ahead.
    expect(sent()).toEqual(['POST /oauth/v2/token']);

    ask();
    await settle();
    expect(sent()).toEqual([
      'POST /oauth/v2/token',
      'POST /oauth/v2/token',
      'GET /api/v2/park',
      'GET /api/v2/city',
    ]);
    expect(got.country).toHaveBeenCalledWith([COUNTRY], undefined);
    expect(got.cities).toHaveBeenCalledWith([CITY]);
  });

  it('leave a failed list to be asked for again, and keep the others', async () => {
    const { ask, got, sent } = launch((backend) => {
      backend.grant('client');
      // The failed reply is not handed to the service, which asks again and gets the second
      // `/park` reply. The city list did succeed, so `/city` is sent once.
      backend.reply('GET', '/park', { status: 0, body: '', error: 'network' });
      backend.reply('GET', '/city', jsonReply(200, [CITY]));
      backend.reply('GET', '/park', jsonReply(200, [COUNTRY]));
    });
    await settle();
    ask();
    await settle();
    expect(sent()).toEqual([
      'POST /oauth/v2/token',
      'GET /api/v2/park',
      'GET /api/v2/city',
      'GET /api/v2/park',
    ]);
    expect(got.countryFailed).not.toHaveBeenCalled();
    expect(got.country).toHaveBeenCalledWith([COUNTRY], undefined);
    expect(got.cities).toHaveBeenCalledWith([CITY]);
  });

  it('are let go once the launch is done with them, and asked for anew', async () => {
    const { ask, got, sent } = launch((backend) => {
      backend.grant('client');
      // A different car park from `COUNTRY`, so that a launch reply taken up after `forget` would
      // show in what the service hands on.
      backend.reply('GET', '/park', jsonReply(200, [sampleParking(9)]));
      backend.reply('GET', '/city', jsonReply(200, [CITY]));
      backend.grant('second');
      backend.reply('GET', '/park', jsonReply(200, [COUNTRY]));
      backend.reply('GET', '/city', jsonReply(200, [CITY]));
    });
    await settle();
    TestBed.inject(LaunchRequests).forget();
    ask();
    await settle();
    // Three requests from the launch and three from the services: the token, too, is asked for
    // anew.
    expect(sent()).toHaveLength(6);
    expect(got.country).toHaveBeenCalledWith([COUNTRY], undefined);
  });
});
