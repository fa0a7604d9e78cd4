/*
 * Drives the account routes of the app over injected HTTP requests: reading and changing contact
 * details, completing a sign-up, registering, changing and recovering a password, and listing
 * dialling codes. Before each test an app is started and alice logged in, and the small request
 * helpers below read that shared `app`. Requests go out as form bodies, and the replies are
 * checked for status, for the record returned and for refusals, which come as a flat `errors` list
 * and often also as a `form` tree by field. Where a reply alone proves too little, the tests read
 * the account again, log in, or count rows in the database.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  anonymousToken,
  authHeader,
  customerToken,
  formBody,
  postForm,
  testApp,
  TEST_CLIENT,
  TEST_PEOPLE,
} from './support/index.ts';

/**
 * Both variables are reassigned before each test, so helpers must read them when called and not
 * capture their values while the suites are being declared.
 */
let app: FastifyInstance;
let alice: string;
// The app must exist before the token is asked for, since the login runs through it. Tests change
// alice's e-mail, password and plates and use up request limits, so each one gets its own app.
beforeEach(async () => {
  app = await testApp();
  alice = await customerToken(app, 'alice');
});
// Returning the promise of `close` makes vitest wait for the shutdown before it starts the next
// test.
afterEach(() => app.close());

const post = (url: string, token: string, record: Record<string, unknown>) =>
  postForm(app, url, record, authHeader(token));
/**
 * Logs in as a real client would, with the client's id and secret in the body and no bearer
 * header. The raw reply is returned instead of a token, so a test can expect a refusal as well as
 * a success.
 */
const passwordLogin = (username: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/oauth/v2/token',
    ...formBody({
      client_id: TEST_CLIENT.id,
      client_secret: TEST_CLIENT.secret,
      grant_type: 'password',
      username,
      password,
    }),
  });
const get = (url: string, token: string) =>
  app.inject({ method: 'GET', url, headers: authHeader(token) });

/**
 * A complete, acceptable record that tests spread and then override, so that a refusal can be put
 * down to the overridden field. The spread is shallow: a row that overrides `customer` replaces
 * both names at once. The number and `phoneCode` belong together, so a row that changes one
 * usually has to change the other.
 */
const contact = {
  // a Belgian mobile number, for the Belgian dialling code
  username: '0470 12 34 56',
  email: 'alice.martin@example.test',
  phoneCode: 3,
  address: '5 place de la Bourse',
  city: 'Bordeaux',
  zipCode: '33000',
  customer: { first_name: 'Alice', last_name: 'Martin-Roy' },
};

describe('GET /account/', () => {
  it('answers the account with its nested user, phone code, customer, plates and card state', async () => {
    const reply = await get('/api/v2/account/', alice);
    expect(reply.statusCode).toBe(200);
    // `toEqual` pins the whole shape, so a field added to the answer fails here. This route wraps
    // the record in `user`, whereas the POST routes below answer with the record itself at the top
    // level.
    expect(reply.json()).toEqual({
      user: {
        id: expect.any(Number),
        username: TEST_PEOPLE.alice.username,
        email: TEST_PEOPLE.alice.email,
        phone_code: { id: 1, value: '+33' },
        address: '12 rue Sainte-Catherine',
        city: 'Bordeaux',
        zip_code: '33000',
        customer: {
          id: expect.any(Number),
          first_name: 'Alice',
          last_name: 'Martin',
          plate: [{ id: expect.any(Number), name: 'AB-123-CD' }],
        },
        cardValid: true,
      },
    });
    // The opposite case to alice: without it, an answer that had `cardValid` fixed at true would
    // pass.
    const bob = await get('/api/v2/account/', await customerToken(app, 'bob'));
    expect(bob.json().user).toMatchObject({ username: TEST_PEOPLE.bob.username, cardValid: false });
  });
});

describe('POST /account/ (contact details)', () => {
  it('parses the bracket-encoded body into the nested record and answers the updated account', async () => {
    const reply = await post('/api/v2/account/', alice, { user: contact });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      email: contact.email,
      phone_code: { id: 3, value: '+32' },
      address: contact.address,
      zip_code: '33000',
      customer: { first_name: 'Alice', last_name: 'Martin-Roy' },
      cardValid: true,
    });
    // Reads the account in a second request, because the reply to the POST could merely echo what
    // was sent without storing it.
    expect((await get('/api/v2/account/', alice)).json().user.email).toBe(contact.email);
  });

  it('keeps the phone code when the body leaves it out', async () => {
    // Takes the key out of the record altogether. Alice's code then has to stay at id 1 (+33),
    // where sending `contact` whole would have moved it to id 3 (+32).
    const { phoneCode: _left, ...withoutCode } = contact;
    const reply = await post('/api/v2/account/', alice, { user: withoutCode });
    expect(reply.json().phone_code).toEqual({ id: 1, value: '+33' });
  });

  // Each row is a name, the record sent, the status and the exact error list. Malformed or unknown
  // input expects 400, a value that belongs to another account 409. The order of messages counts:
  // an empty first name and a blank city must give the name's message first. The row with bob's
  // number also sets `phoneCode` to 1, as `contact` carries the Belgian code. Unknown fields are
  // reported by their bracket path, such as user[customer][vip].
  it.each([
    ['a malformed e-mail', { ...contact, email: 'alice@' }, 400, ['Email invalide']],
    ['a three-digit postal code', { ...contact, zipCode: '330' }, 400, ['Code postal invalide']],
    ['a postal code in markup', { ...contact, zipCode: '<b>' }, 400, ['Code postal invalide']],
    [
      'an empty first name and city',
      { ...contact, city: ' ', customer: { first_name: '', last_name: 'M' } },
      400,
      ['Prénom invalide', 'Ville invalide'],
    ],
    [
      'an unknown phone code',
      { ...contact, phoneCode: 99 },
      400,
      ['Indicatif téléphonique inconnu'],
    ],
    [
      "bob's phone number",
      { ...contact, phoneCode: 1, username: TEST_PEOPLE.bob.username },
      409,
      ['Ce numéro de téléphone est déjà utilisé'],
    ],
    [
      "bob's e-mail in capitals",
      { ...contact, email: 'BOB@example.test' },
      409,
      ['Cette adresse email est déjà utilisée'],
    ],
    ['an unknown field', { ...contact, roles: 'admin' }, 400, ['Champ inconnu : user[roles]']],
    [
      'a nested unknown field',
      { ...contact, customer: { ...contact.customer, vip: '1' } },
      400,
      ['Champ inconnu : user[customer][vip]'],
    ],
  ])('refuses %s and changes nothing', async (_name, user, status, errors) => {
    const reply = await post('/api/v2/account/', alice, { user });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().errors).toEqual(errors);
    // Guards against a partial write before the refusal. It can only show one as long as the
    // address in `contact` differs from the one alice starts with.
    expect((await get('/api/v2/account/', alice)).json().user.email).toBe(TEST_PEOPLE.alice.email);
  });

  it('puts each refusal under the field it concerns in the form tree', async () => {
    const taken = await post('/api/v2/account/', alice, {
      user: { ...contact, email: TEST_PEOPLE.bob.email },
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({
      errors: ['Cette adresse email est déjà utilisée'],
      form: { children: { email: { errors: ['Cette adresse email est déjà utilisée'] } } },
    });
    // Two faults in one request must both be reported. The flat list gives them side by side,
    // while the tree follows the nesting of the body, so the first name sits under `customer`,
    // then `children`.
    const invalid = await post('/api/v2/account/', alice, {
      user: { ...contact, username: '12', customer: { first_name: '<i>', last_name: 'M' } },
    });
    expect(invalid.statusCode).toBe(400);
    expect(invalid.json()).toEqual({
      errors: ['Numéro de téléphone invalide', 'Prénom invalide'],
      form: {
        children: {
          username: { errors: ['Numéro de téléphone invalide'] },
          customer: { children: { first_name: { errors: ['Prénom invalide'] } } },
        },
      },
    });
  });

  // The number is stored without its leading zero, so 0692 12 34 56 becomes 692123456. Ids 10 and
  // 12 share the value +262, and the third row checks that a Réunion number is also accepted under
  // id 12.
  it.each([
    ['La Réunion', '0692 12 34 56', 10, '692123456', '+262'],
    ['Mayotte', '0639 40 12 34', 12, '639401234', '+262'],
    ['a Réunion number under the code Mayotte shares', '0692 12 34 56', 12, '692123456', '+262'],
    ['Guadeloupe', '0690 12 34 56', 8, '690123456', '+590'],
    ['Guyane', '0694 12 34 56', 9, '694123456', '+594'],
    ['Martinique', '0696 12 34 56', 11, '696123456', '+596'],
    ['Monaco', '06 12 34 56 78', 13, '612345678', '+377'],
  ])('takes a number of %s', async (_name, username, phoneCode, national, value) => {
    const reply = await post('/api/v2/account/', alice, {
      user: { ...contact, username, phoneCode },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ username: national, phone_code: { value } });
  });

  // Pairs the fields sent with those expected back; the postal code goes in as `zipCode` and comes
  // out as `zip_code`. Text must return character for character, including accents and the
  // typographic apostrophe. The rows keep the Belgian phone number of `contact`, so a Swiss or
  // British postal code has to pass whatever the dialling code.
  it.each([
    ['a Belgian address', { zipCode: '1000', city: 'Bruxelles' }, { zip_code: '1000' }],
    ['a Swiss address', { zipCode: '1201', city: 'Genève' }, { zip_code: '1201' }],
    ['a British address', { zipCode: 'SW1A 1AA', city: 'London' }, { zip_code: 'SW1A 1AA' }],
    ['an address in Monaco', { zipCode: '98000', city: 'Monaco' }, { zip_code: '98000' }],
    [
      'names as people write them',
      { customer: { first_name: 'Élodie', last_name: 'N’Diaye' } },
      { customer: { first_name: 'Élodie', last_name: 'N’Diaye' } },
    ],
    [
      'a typographic apostrophe',
      { address: '3 rue de l’Église', city: 'L’Isle-Adam' },
      { address: '3 rue de l’Église', city: 'L’Isle-Adam' },
    ],
    ['an accented capital', { city: 'Saint-Étienne' }, { city: 'Saint-Étienne' }],
  ])('takes %s', async (_name, change, stored) => {
    const reply = await post('/api/v2/account/', alice, { user: { ...contact, ...change } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject(stored);
  });
});

describe('POST /account/completeSignup', () => {
  // Holds no phone number, e-mail or dialling code, and the route has to accept it that way. The
  // plate lies under `name.name` and is in small letters, to be answered in capitals.
  const completion = {
    address: '1 allée de Tourny',
    city: 'Bordeaux',
    zipCode: '33000',
    customer: { first_name: 'Léa', last_name: 'Petit', plate: { name: { name: 'ij-789-kl' } } },
  };

  it('stores the name, the address and the plate sent two levels deep', async () => {
    const reply = await post('/api/v2/account/completeSignup', alice, { user: completion });
    expect(reply.statusCode).toBe(200);
    // `toMatchObject` still compares array lengths, so this expects exactly two plates: the one
    // alice already had, then the new one. Completing a sign-up adds a plate and does not replace
    // the list.
    expect(reply.json()).toMatchObject({
      address: '1 allée de Tourny',
      customer: {
        first_name: 'Léa',
        plate: [
          { id: expect.any(Number), name: 'AB-123-CD' },
          { id: expect.any(Number), name: 'IJ-789-KL' },
        ],
      },
    });
  });

  it('accepts a completion without a plate and refuses an invalid one', async () => {
    // Drops the plate but keeps the names. The single plate expected afterwards is the one alice
    // started with.
    const { plate: _none, ...customer } = completion.customer;
    const without = await post('/api/v2/account/completeSignup', alice, {
      user: { ...completion, customer },
    });
    expect(without.statusCode).toBe(200);
    expect(without.json().customer.plate).toHaveLength(1);
    // The message is attached to `plate` itself, not to the two `name` levels beneath it in the
    // body.
    const invalid = await post('/api/v2/account/completeSignup', alice, {
      user: { ...completion, customer: { ...customer, plate: { name: { name: '#' } } } },
    });
    expect(invalid.json()).toEqual({
      errors: ['Immatriculation invalide'],
      form: {
        children: { customer: { children: { plate: { errors: ['Immatriculation invalide'] } } } },
      },
    });
  });
});

describe('POST /register', () => {
  // Here the plate is an array of records, unlike the nested form that completeSignup takes. The
  // number is already in its stored form, nine digits with no leading zero.
  const signUp = {
    username: '687654321',
    email: 'nina@example.test',
    phoneCode: 1,
    address: '8 rue du Palais Gallien',
    city: 'Bordeaux',
    zipCode: '33000',
    customer: { first_name: 'Nina', last_name: 'Roux', plate: [{ name: 'mn-012-op' }] },
    plain_password: 'Nina-Mot2passe',
  };

  it('creates an account that can log in at once, with its plate in capitals', async () => {
    const anonymous = await anonymousToken(app);
    const reply = await post('/api/v2/register', anonymous, { user: signUp });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({
      username: '687654321',
      customer: { first_name: 'Nina', plate: [{ name: 'MN-012-OP' }] },
      cardValid: false,
    });
    // Logging in through the token route shows that the password was stored in a usable form and
    // that no further step stands between registration and the first login.
    const login = await passwordLogin('687654321', 'Nina-Mot2passe');
    expect(login.statusCode).toBe(200);
  });

  // The spaced form 06 87 65 43 21, the bare 687654321, and the forms starting with 33 or +33 must
  // all reduce to 687654321.
  it('keeps one account per number however it is typed, and logs in from any of its forms', async () => {
    const anonymous = await anonymousToken(app);
    const first = await post('/api/v2/register', anonymous, {
      user: { ...signUp, username: '06 87 65 43 21' },
    });
    expect(first.json()).toMatchObject({ username: '687654321' });
    for (const typed of ['687654321', '33687654321', '+33 6 87 65 43 21']) {
      // A different e-mail is sent each time, so that only the number can cause the 409.
      const again = await post('/api/v2/register', anonymous, {
        user: { ...signUp, username: typed, email: 'autre@example.test' },
      });
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({
        errors: ['Ce numéro de téléphone est déjà utilisé'],
        form: { children: { username: { errors: ['Ce numéro de téléphone est déjà utilisé'] } } },
      });
    }
    for (const typed of ['0687654321', '687654321', '+33687654321']) {
      expect((await passwordLogin(typed, signUp.plain_password)).statusCode).toBe(200);
    }
  });

  // The rows change one field each and expect exactly one message. The control character, the line
  // break and the right-to-left override are written as escapes because they would be invisible or
  // misleading in the source. 612345 has six digits where a French number needs nine after the
  // zero, and the +44 number contradicts `phoneCode` 1.
  it.each([
    [
      'a control character in a name',
      { customer: { first_name: 'Ni\u0000na', last_name: 'Roux' } },
      'Prénom invalide',
    ],
    ['a line break in an address', { address: '8 rue\ndu Palais' }, 'Adresse invalide'],
    ['markup in a city', { city: '<script>x</script>' }, 'Ville invalide'],
    [
      'a right-to-left override in an e-mail',
      { email: 'nina@\u202eexample.test' },
      'Email invalide',
    ],
    ['a number too short for France', { username: '612345' }, 'Numéro de téléphone invalide'],
    [
      'a British number under the French code',
      { username: '+44 7400 123456' },
      'Numéro de téléphone invalide',
    ],
  ])('refuses %s', async (_name, change, error) => {
    const reply = await post('/api/v2/register', await anonymousToken(app), {
      user: { ...signUp, ...change },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().errors).toEqual([error]);
  });

  // An absent field and an empty one are told apart: the missing last name is reported by its path
  // as "Champ manquant", while a missing dialling code gets the same message as an unknown one.
  it.each([
    [
      'an already used number',
      { ...signUp, username: TEST_PEOPLE.alice.username },
      409,
      ['Ce numéro de téléphone est déjà utilisé'],
    ],
    [
      'a short password',
      { ...signUp, plain_password: 'court' },
      400,
      ['Le mot de passe doit contenir au moins 8 caractères'],
    ],
    ['no phone code', { ...signUp, phoneCode: undefined }, 400, ['Indicatif téléphonique inconnu']],
    [
      'a phone number with letters',
      { ...signUp, username: '6123abc' },
      400,
      ['Numéro de téléphone invalide'],
    ],
    [
      'a missing last name',
      { ...signUp, customer: { first_name: 'Nina' } },
      400,
      ['Champ manquant : user[customer][last_name]'],
    ],
  ])('refuses %s', async (_name, user, status, errors) => {
    const reply = await post('/api/v2/register', await anonymousToken(app), { user });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().errors).toEqual(errors);
  });

  it('needs a token of the app', async () => {
    // Calls `inject` directly because `post` always adds an authorization header. The body is a
    // valid sign-up, so the 401 can only come from the absent token.
    const form = formBody({ user: signUp });
    const reply = await app.inject({ method: 'POST', url: '/api/v2/register', ...form });
    expect(reply.statusCode).toBe(401);
  });
});

describe('POST /account/password', () => {
  const change = (first: string, second: string) =>
    post('/api/v2/account/password', alice, { user: { plain_password: { first, second } } });

  it('changes the password: the old one stops working, the new one logs in', async () => {
    expect((await change('Nouveau-Mot2passe', 'Nouveau-Mot2passe')).statusCode).toBe(200);
    const login = (password: string) => passwordLogin(TEST_PEOPLE.alice.username, password);
    // The refused login is expected to answer 400, not 401. The old password is tried only after
    // the change has answered 200, and the new one is tried too, since a login broken for everyone
    // would also refuse the old one.
    expect((await login(TEST_PEOPLE.alice.password)).statusCode).toBe(400);
    expect((await login('Nouveau-Mot2passe')).statusCode).toBe(200);
  });

  it.each([
    [
      'passwords that differ',
      'Nouveau-Mot2passe',
      'Autre-Mot2passe',
      'Les deux mots de passe ne correspondent pas',
    ],
    ['a short password', 'court', 'court', 'Le mot de passe doit contenir au moins 8 caractères'],
  ])(
    'refuses %s with the message under the new password of the form tree',
    async (_n, first, second, text) => {
      const reply = await change(first, second);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().errors).toEqual([text]);
      // Even when the two entries differ, the message belongs under `first`, not under `second` or
      // their parent.
      expect(reply.json().form.children.plain_password.children.first.errors).toEqual([text]);
    },
  );
});

describe('POST /forgot-password', () => {
  it('answers the same message text whether or not the address is known', async () => {
    const anonymous = await anonymousToken(app);
    const known = await post('/api/v2/forgot-password', anonymous, {
      user: { email: TEST_PEOPLE.bob.email },
    });
    const unknown = await post('/api/v2/forgot-password', anonymous, {
      user: { email: 'personne@example.test' },
    });
    expect(known.statusCode).toBe(200);
    expect(typeof known.json()).toBe('string');
    // Compares the raw bodies, so that even a small difference in the answer would be caught. The
    // row count that follows shows the two cases do differ inside: only bob's request leaves a
    // reset behind.
    expect(unknown.body).toBe(known.body);
    expect(app.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get()).toBe(1);
  });

  it('limits the requests per e-mail address and per caller address, with a wait', async () => {
    const anonymous = await anonymousToken(app);
    // Sets `remoteAddress` to act as different callers. `headers` comes after the spread form body
    // and replaces its headers, so the form's own are merged back in beside the authorization.
    const ask = (email: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/forgot-password',
        remoteAddress,
        ...formBody({ user: { email } }),
        headers: { ...formBody({}).headers, ...authHeader(anonymous) },
      });
    // Sends the requests one after another, so each code can be matched to its place in the
    // sequence, which parallel requests would not guarantee.
    const statuses = async (email: string, from: string[]) => {
      const codes: number[] = [];
      for (const address of from) codes.push((await ask(email, address)).statusCode);
      return codes;
    };
    // Each request comes from another address, so the fourth can only be stopped by the limit on
    // the e-mail: three pass, the next gets 429.
    const sameMail = await statuses(TEST_PEOPLE.bob.email, [
      '10.0.0.1',
      '10.0.0.2',
      '10.0.0.3',
      '10.0.0.4',
    ]);
    expect(sameMail).toEqual([200, 200, 200, 429]);
    // The limit per e-mail does not care for letter case.
    expect(await statuses(TEST_PEOPLE.bob.email.toUpperCase(), ['10.0.0.5'])).toEqual([429]);

    // The reverse case: eleven different e-mails from one address not used above, so its count
    // starts from nothing. Ten pass and the eleventh is refused.
    const mails = Array.from({ length: 11 }, (_, n) => `personne${n}@example.test`);
    const codes: number[] = [];
    for (const email of mails) codes.push((await ask(email, '10.0.9.9')).statusCode);
    expect(codes).toEqual([...Array(10).fill(200), 429]);
    const refused = await ask('encore@example.test', '10.0.9.9');
    // A missing header would turn into NaN, which fails the comparison, so this checks both that
    // the wait is given and that it is positive.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({
      errors: ['Trop de demandes : réessayez dans quelques minutes'],
    });
    // Three rows are bob's three accepted requests. The refused requests and the ten accepted ones
    // for unknown addresses must add none.
    expect(app.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get()).toBe(3);
  });

  it('refuses a text that is not an e-mail address', async () => {
    const reply = await post('/api/v2/forgot-password', await anonymousToken(app), {
      user: { email: 'bob' },
    });
    expect(reply.statusCode).toBe(400);
    // The exact match also states that this refusal carries no `form` tree, unlike those of the
    // account routes.
    expect(reply.json()).toEqual({ errors: ['Email invalide'] });
  });
});

describe('GET /phonecode', () => {
  it('lists the dialling codes of the countries offered to an anonymous client', async () => {
    const reply = await get('/api/v2/phonecode', await anonymousToken(app));
    // The order is part of the check, and it agrees with the ids used above: +32 is third and has
    // id 3, +377 is thirteenth and has id 13. +262 appears twice on purpose, at the places of ids
    // 10 and 12, so the values must not be made unique.
    expect(reply.json().map((code: { value: string }) => code.value)).toEqual([
      '+33',
      '+44',
      '+32',
      '+49',
      '+34',
      '+39',
      '+41',
      '+590',
      '+594',
      '+262',
      '+596',
      '+262',
      '+377',
    ]);
  });
});
