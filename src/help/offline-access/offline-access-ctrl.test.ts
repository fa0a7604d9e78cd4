/*
 * Renders the offline access page with stubbed services and checks the text it shows and the gate
 * a tap opens. The tests fill the shared `passes` signal before they call `render`, and `lines`
 * flattens a section into its trimmed texts for comparison. Taps end up in `opened`, which the
 * modal stub fills instead of showing a dialog.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { GatePassService, type HeldPass } from '../../api/gate-pass-service';
import { GateCodeModal } from '../../app/gate-code/gate-code-modal';
import { NavigationService } from '../../app/navigation/navigation-service';
import { AppState } from '../../core/app-state';
import type { Board } from '../../core/records';
import { writeTestSettings } from '../../testing/test-settings';
import { OfflineAccessCtrl } from './offline-access-ctrl';

const entry: Board = { id: 31, name: 'Entrée rue Sainte', type: 0, state: 1 };
const walkway: Board = { id: 33, name: 'Piétons', type: 2, state: 1 };

/**
 * The overrides are spread last, so a key passed as `undefined` replaces the default and removes
 * that value from the booking. The spread is shallow: a given `gates` array replaces both default
 * gates.
 */
function held(id: number, booking: Partial<HeldPass['booking']> = {}): HeldPass {
  return {
    pass: 'AQ',
    notBefore: 0,
    notAfter: 2e9,
    fetchedAt: 0,
    booking: {
      id,
      state: 3,
      carPark: 'Victoire',
      placeNumber: '12',
      placeDescription: 'Niveau -2, allée C',
      started: '2026-12-26T08:00:00.000Z',
      endat: '2026-12-26T17:30:00.000Z',
      monthly: false,
      gates: [entry, walkway],
      ...booking,
    },
  };
}

describe('OfflineAccessCtrl', () => {
  // One signal serves the whole suite and `beforeEach` does not empty it, so a test has to set its
  // own passes.
  const passes = signal<HeldPass[]>([]);
  let opened: [HeldPass, Board][];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        // The assistance block below the list calls the frame's actions.
        { provide: NavigationService, useValue: { callAssistance: () => undefined } },
        {
          provide: GatePassService,
          useValue: { passes } satisfies Pick<GatePassService, 'passes'>,
        },
        {
          provide: GateCodeModal,
          useValue: {
            // The push runs synchronously inside the click, so `opened` can be checked right after
            // it, with no await. `void` drops the new length that `push` returns.
            open: async (pass: HeldPass, gate: Board) => void opened.push([pass, gate]),
          } satisfies Pick<GateCodeModal, 'open'>,
        },
      ],
    });
    writeTestSettings(TestBed.inject(AppState));
  });

  function render() {
    const fixture = TestBed.createComponent(OfflineAccessCtrl);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // `querySelectorAll` returns elements in document order, so comparing these arrays checks the
  // order of the lines as well as their text.
  const lines = (section: Element) =>
    [...section.querySelectorAll('h2, p, dt, dd, ion-button')].map((e) => e.textContent!.trim());

  it('shows each booking as last loaded, its dates on the operator’s clock, and opens a gate’s code', () => {
    const running = held(1);
    passes.set([running, held(2, { carPark: 'Gare', monthly: true, gates: [entry] })]);
    const sections = render().querySelectorAll('section.access');
    // The bookings are in UTC and the page is one hour ahead in December: 08:00Z shows as 09:00
    // and 17:30Z as 18:30. The monthly booking has a single subscription line in place of its four
    // date lines.
    expect([...sections].map(lines)).toEqual([
      [
        'Victoire',
        'Place 12',
        'Niveau -2, allée C',
        'Début',
        '26/12/2026 à 09:00',
        'Fin',
        '26/12/2026 à 18:30',
        'Entrée rue Sainte',
        'Piétons',
      ],
      ['Gare', 'Place 12', 'Niveau -2, allée C', 'Abonnement mensuel', 'Entrée rue Sainte'],
    ]);

    // Buttons follow the order of `gates`, so index 1 is the walkway.
    (sections[0].querySelectorAll('ion-button')[1] as HTMLElement).click();
    expect(opened).toEqual([[running, walkway]]);
  });

  it('leaves out the lines the booking has no value for', () => {
    // Without `endat`, both the "Fin" label and its date must go.
    passes.set([held(1, { placeDescription: undefined, endat: undefined })]);
    expect(lines(render().querySelector('section.access')!)).toEqual([
      'Victoire',
      'Place 12',
      'Début',
      '26/12/2026 à 09:00',
      'Entrée rue Sainte',
      'Piétons',
    ]);
  });

  it('says where the accesses come from while there is none', () => {
    passes.set([]);
    expect(render().querySelector('.none')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Aucun accès hors ligne pour le moment. Vos réservations en cours et à venir s’ajoutent ici dès qu’elles sont chargées avec une connexion internet.',
    );
  });
});
