/*
 * Checks the typography rules and the text extraction on small samples, then joins them over the
 * real sources. There `appTexts` yields each text with its place, and `typographyFaults` turns it
 * into messages that must come to none.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appTexts, sourceTexts, templateTexts } from './app-texts';
import { typographyFaults } from './typography';

const ROOT = resolve(import.meta.dirname, '../..');

describe('the French typography of a text', () => {
  // Order counts: spacing faults come first, as their signs stand in the text, so « : » precedes «
  // % » in the 50 % row.
  it.each([
    ['Une question\u202f? Une remarque\u202f?', []],
    ['Réservation du\u202f: ', []],
    ['L’option sérénité', []],
    ['Paiement en cours…', []],
    ['dd/MM/yyyy à HH:mm', []],
    ['12,50\u202f€', []],
    [
      'Annulation : 50 % du montant',
      [
        'a plain space before « : » where U+202F is due',
        'a plain space before « % » where U+202F is due',
      ],
    ],
    [
      'Supplément\u00a0: 4,20\u00a0€',
      [
        'a no-break space before « : » where U+202F is due',
        'a no-break space before « € » where U+202F is due',
      ],
    ],
    ['Le portail ne s’est pas ouvert !', ['a plain space before « ! » where U+202F is due']],
    ['gratuite ;', ['a plain space before « ; » where U+202F is due']],
    ["Vous n'avez aucune facture", ['a straight apostrophe']],
    ["Réservation jusqu'", ['a straight apostrophe']],
    ['Paiement...', ['three dots for « … »']],
  ])('%j', (text, faults) => {
    expect(typographyFaults(text)).toEqual(faults);
  });

  it('lets code pass: quoted values and selectors hold no elided word', () => {
    // The quote after `=` follows no letter, and the one after `block` meets `]`, neither a letter
    // nor the end.
    expect(typographyFaults("ion-button[expand='block']")).toEqual([]);
  });
});

describe('the texts of the app', () => {
  it('reads text nodes, attributes and the strings of bindings, and skips the page settings', () => {
    // `{{ count }} %` splits into an empty string, which is dropped, and ' %', hence the trim
    // below.
    const template = `
      <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />
      <h1 aria-label="L'aide">Besoin d'aide ?</h1>
      <p>{{ count }} %</p>
      <ion-button [attr.aria-label]="open ? 'Fermer l\\'aide' : 'Ouvrir'">x</ion-button>`;
    expect(templateTexts(template, 'page.html').map(({ text }) => text.trim())).toEqual([
      "L'aide",
      "Besoin d'aide ?",
      '%',
      "Fermer l'aide",
      'Ouvrir',
      'x',
    ]);
  });

  it('reads the strings and templates of a source, but not its code for developers', () => {
    // The source is parsed, never run. `${NOTE}` leaves an empty title, so "L'option" is reported
    // once, from its declaration.
    const source = `
      import { x } from "./l'aide";
      const NOTE = "L'option";
      @Component({ selector: 'app-x', template: \`<p>Prix : {{ p }}</p><p title="\${NOTE}">Ok</p>\`, styles: \`a :hover {}\` })
      class X { f() { console.error("can't"); throw new Error("it's wrong"); } }`;
    expect(sourceTexts(source, 'x.ts').map(({ text }) => text)).toEqual([
      "L'option",
      'Prix : ',
      'Ok',
    ]);
  });

  it('gather from every screen of the app', () => {
    // Strings of a source carry a line, as in `x.ts:3`; cutting at the colon leaves the path.
    const places = new Set(appTexts(ROOT).map(({ where }) => where.split(':')[0]));
    // Without these places, a walk that found nothing would let the next test pass.
    for (const place of [
      'src/account/login/login-ctrl.html',
      'src/bookings/gate-modal/gate-modal-component.html',
      'src/account/password/password-ctrl.ts',
      'src/help/help-topics.ts',
    ]) {
      expect(places).toContain(place);
    }
  });

  it('are written the French way', () => {
    // The check sees the untrimmed text; only the message trims it.
    const faulty = appTexts(ROOT).flatMap(({ where, text }) =>
      typographyFaults(text).map((fault) => `${where} ${JSON.stringify(text.trim())}: ${fault}`),
    );
    expect(faulty).toEqual([]);
  });
});
