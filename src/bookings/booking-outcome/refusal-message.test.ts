/*
 * Pins the three pure helpers that turn a refusal or a slug into what the customer reads or opens,
 * using tables of inputs and expected results. No Angular set-up is needed, since each helper
 * depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { parkingPagePath, refusalMessage, refusedBookingId } from './refusal-message';

describe('refusalMessage', () => {
  it.each([
    { refusal: { message: 'Déjà réservé', errors: ['Autre'] }, text: 'Déjà réservé' },
    {
      refusal: { errors: ['Plus de place', 'Carte expirée'] },
      text: 'Plus de place\nCarte expirée\n',
    },
    { refusal: { errors: [] }, text: '' },
    { refusal: { message: '', errors: ['Seule raison'] }, text: 'Seule raison\n' },
    { refusal: {}, text: '' },
    { refusal: undefined, text: '' },
  ])('$refusal reads "$text"', ({ refusal, text }) => {
    expect(refusalMessage(refusal)).toBe(text);
  });

  // An empty list joins to an empty string, which is falsy, so `errors: []` falls back to the
  // message just as a missing list does.
  it.each([
    { refusal: { message: 'Déjà abonné', errors: ['Plus de place'] }, text: 'Plus de place\n' },
    { refusal: { message: 'Déjà abonné' }, text: 'Déjà abonné' },
    { refusal: { message: 'Déjà abonné', errors: [] }, text: 'Déjà abonné' },
    { refusal: {}, text: '' },
  ])('with the errors first, $refusal reads "$text"', ({ refusal, text }) => {
    expect(refusalMessage(refusal, true)).toBe(text);
  });
});

describe('refusedBookingId', () => {
  // Zero fails the test for a positive id, 1.5 the one for a whole number, and a missing id fails
  // both.
  it.each([
    [{ bookingId: 12 }, 12],
    [{ bookingId: 0 }, undefined],
    [{ bookingId: 1.5 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j names booking %s', (refusal, id) => {
    expect(refusedBookingId(refusal)).toBe(id);
  });
});

describe('parkingPagePath', () => {
  // Encoding keeps a slug within one path segment: dots stay, while "/", "?" and "=" become %2F,
  // %3F and %3D.
  it.each([
    ['arcachon-thiers', '/bordeaux/nos-parkings/arcachon-thiers'],
    [undefined, '/bordeaux/nos-parkings/page'],
    ['', '/bordeaux/nos-parkings/page'],
    ['../../compte?x=1', '/bordeaux/nos-parkings/..%2F..%2Fcompte%3Fx%3D1'],
  ])('%s opens %s', (slug, path) => {
    expect(parkingPagePath(slug)).toBe(path);
  });
});
