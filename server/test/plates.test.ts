/*
 * Checks how a customer's licence plates are added, listed and deleted over HTTP. Requests go
 * through the app by injection, and the helpers read the result back from the account reply, so a
 * test sees what a client would see after a change. A new app and new tokens for alice and bob are
 * made before each test, and alice starts with the plate AB-123-CD, on which the expected lists
 * rest.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, customerToken, postForm, testApp } from './support/index.ts';

let app: FastifyInstance;
let alice: string;
let bob: string;
beforeEach(async () => {
  app = await testApp();
  [alice, bob] = [await customerToken(app, 'alice'), await customerToken(app, 'bob')];
});
afterEach(() => app.close());

const addPlate = (token: string, name: string) =>
  postForm(app, '/api/v2/account/plate', { plate: { name } }, authHeader(token));
/**
 * Sends the form content type with no body, because the address alone names the plate. The id may
 * be a string so that a malformed one can be sent.
 */
const deletePlate = (token: string, id: number | string) =>
  app.inject({
    method: 'POST',
    url: `/api/v2/account/plate/${id}`,
    headers: { ...authHeader(token), 'content-type': 'application/x-www-form-urlencoded' },
  });
const plates = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v2/account/', headers: authHeader(token) })).json()
    .user.customer.plate as { id: number; name: string }[];

describe('licence plates', () => {
  it('adds a plate in capitals and deletes it', async () => {
    const added = await addPlate(alice, ' zz-999-zz ');
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({ id: expect.any(Number), name: 'ZZ-999-ZZ' });
    expect((await plates(alice)).map((p) => p.name)).toEqual(['AB-123-CD', 'ZZ-999-ZZ']);
    expect((await deletePlate(alice, added.json().id)).statusCode).toBe(204);
    expect((await plates(alice)).map((p) => p.name)).toEqual(['AB-123-CD']);
  });

  // The first row is in small letters while alice's plate is stored as AB-123-CD, so the 409 shows
  // that duplicates are compared after capitals are applied.
  it.each([
    ['a plate already registered', 'ab-123-cd', 409],
    ['an empty name', '  ', 400],
    ['signs in the name', '<b>', 400],
  ])('refuses %s', async (_name, name, status) => {
    const reply = await addPlate(alice, name);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().errors).toEqual([expect.any(String)]);
  });

  it("answers 404 to bob deleting alice's plate, and keeps it", async () => {
    const [own] = await plates(alice);
    // The fallback 0 satisfies the type checker. Had alice no plate, the length check at the end
    // would still fail.
    const reply = await deletePlate(bob, own?.id ?? 0);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ errors: ['Véhicule introuvable'] });
    expect(await plates(alice)).toHaveLength(1);
  });

  it('answers 400 to an id that is not a number', async () => {
    expect((await deletePlate(alice, 'abc')).statusCode).toBe(400);
  });
});
