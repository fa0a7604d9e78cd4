import { Type } from 'typebox';
import { isPlainText, isWrittenName } from '../domain/plain-text.ts';
import { isServedPostcode } from '../domain/postcode.ts';
import type { FieldError } from '../errors.ts';

/** Form texts, bounded so that nobody stores a novel in a name. */
export const Text = (maxLength = 120) => Type.String({ maxLength });

/** The sign-in and contact fields of `user`, as the registration and the account form send them. */
export const IdentityFields = {
  username: Text(20),
  email: Text(180),
  phoneCode: Type.Optional(Type.Integer({ minimum: 1 })),
};

/** The postal address of `user`, carried by every account form. */
export const AddressFields = { address: Text(), city: Text(), zipCode: Text(10) };

/** The customer's names, under `user[customer]` in every account form. */
export const NameFields = { first_name: Text(80), last_name: Text(80) };

/** The address and names every account form carries. */
export interface AddressAndNames {
  address: string;
  city: string;
  zipCode: string;
  customer: { first_name: string; last_name: string };
}

export const PASSWORD_MIN = 8;
export const PHONE_INVALID = 'Numéro de téléphone invalide';

/** A name or an address: something written, in letters, digits and their signs only. */
const filled = (text: string) => text.trim() !== '' && isWrittenName(text);

/** Each rule names the French text the client shows for that field. */
const rules = {
  email: [(v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) && isPlainText(v), 'Email invalide'],
  first_name: [(v: string) => filled(v), 'Prénom invalide'],
  last_name: [(v: string) => filled(v), 'Nom invalide'],
  address: [(v: string) => filled(v), 'Adresse invalide'],
  zipCode: [(v: string) => isServedPostcode(v), 'Code postal invalide'],
  city: [(v: string) => filled(v), 'Ville invalide'],
  password: [
    (v: string) => v.length >= PASSWORD_MIN,
    `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères`,
  ],
  plate: [(v: string) => /^[A-Z0-9][A-Z0-9 -]{1,14}$/i.test(v.trim()), 'Immatriculation invalide'],
} as const satisfies Record<string, readonly [(value: string) => boolean, string]>;

export type FieldRule = keyof typeof rules;

/** Where each rule's field sits in the `user` form, for the error tree of a refusal. */
const FIELD_PATHS: Record<FieldRule, readonly string[]> = {
  email: ['email'],
  first_name: ['customer', 'first_name'],
  last_name: ['customer', 'last_name'],
  address: ['address'],
  zipCode: ['zipCode'],
  city: ['city'],
  password: ['plain_password'],
  plate: ['customer', 'plate'],
};

/** The rules the given values break, each with its field, in the order given. */
export function fieldErrorsAt(values: [FieldRule, string][]): FieldError[] {
  return values.flatMap(([rule, value]) => {
    const [valid, text] = rules[rule];
    return valid(value) ? [] : [[FIELD_PATHS[rule], text] as const];
  });
}

/** The texts of the rules the given values break, in the order given. */
export function fieldErrors(values: [FieldRule, string][]): string[] {
  return fieldErrorsAt(values).map(([, text]) => text);
}

/** The number field of the account forms, when its number is no valid one of its dial code. */
export const PHONE_INVALID_FIELD: FieldError = [['username'], PHONE_INVALID];

/** The checked values of the names and the address, in the order their errors are shown. */
export function addressAndNamesValues(user: AddressAndNames): [FieldRule, string][] {
  return [
    ['first_name', user.customer.first_name],
    ['last_name', user.customer.last_name],
    ['address', user.address],
    ['zipCode', user.zipCode],
    ['city', user.city],
  ];
}
