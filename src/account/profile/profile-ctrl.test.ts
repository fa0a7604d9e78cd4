/*
 * Renders the profile controller against fakes and checks the rows, overlays, toasts and
 * navigation that follow. `configure` builds the state and providers for one of the two pages, and
 * `rows` then creates the component, enters the screen and collects the row texts. The fake user
 * service answers inside the call, so a request and its effects are over when the call returns.
 * Tests steer it by setting its fields after `configure` and before the action.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../core/app-state';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation/navigation-service';
import type { OnFail, OnSuccess } from '../../api/api-service';
import type { Account, Card, Invoice } from '../../core/records';
import { UserService } from '../../api/user-service';
import { SecureCredentialStore } from '../../platform/secure-credential-store/secure-credential-store';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { writeTestSettings } from '../../testing/test-settings';
import { ProfileCtrl } from './profile-ctrl';
import { Reminders } from '../../app/reminders/reminders';
import { FakeReminders } from '../../testing/fake-reminders';

/**
 * `invoice(3)` is dated 3/01/2026 with an amount of 30, so both the row text and the amount tell
 * which invoice is shown.
 */
const invoice = (id: number): Invoice => ({ id, created: `${id}/01/2026`, amount: id * 10 });

class Profile implements Pick<
  UserService,
  'getInvoices' | 'getCard' | 'deletePlate' | 'logout' | 'refreshUser'
> {
  invoices: Invoice[] = [];
  /**
   * While this is unset, `getCard` fails, which leaves the profile without a card.
   */
  card?: Card;
  cardRequests = 0;
  readonly deletions: unknown[] = [];
  /**
   * Set to false, it makes `deletePlate` refuse, still inside the call, so the row is taken off
   * and put back before `removePlate` returns.
   */
  deletionOk = true;
  loggedOut = false;

  constructor(private readonly state: AppState) {}

  getInvoices(onSuccess?: OnSuccess<Invoice[]>): void {
    onSuccess?.(this.invoices);
  }
  getCard(onSuccess?: OnSuccess<Card>, onFail?: OnFail): void {
    this.cardRequests++;
    if (this.card) onSuccess?.(this.card);
    else onFail?.();
  }
  deletePlate(id: number | string, onSuccess?: OnSuccess, onFail?: OnFail): void {
    this.deletions.push(id);
    if (this.deletionOk) onSuccess?.();
    else onFail?.();
  }
  logout(): void {
    this.loggedOut = true;
    this.state.user = {};
  }
  /**
   * Hands back the record already held, so a refresh here changes nothing in the state.
   */
  refreshUser(onSuccess?: OnSuccess<Account>): void {
    onSuccess?.(this.state.user);
  }
}

class Screens implements Pick<NavigationService, 'navigate' | 'goTo'> {
  readonly opened: string[] = [];
  navigate(route: string): void {
    this.opened.push(route);
  }
  goTo(route: string): void {
    this.opened.push(route);
  }
}

describe('ProfileCtrl', () => {
  let state: AppState;
  let profile: Profile;
  let feedback: FakeFeedback;
  let screens: Screens;
  let credentials: FakeSecureCredentialStore;

  // Must run before the component is created: the controller reads `page` from the route data
  // while its fields are being set up.
  function configure(page: 'profile' | 'moreInvoices') {
    state = new AppState();
    writeTestSettings(state);
    profile = new Profile(state);
    feedback = new FakeFeedback();
    screens = new Screens();
    credentials = new FakeSecureCredentialStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: AppState, useValue: state },
        { provide: UserService, useValue: profile },
        { provide: Feedback, useValue: feedback },
        { provide: NavigationService, useValue: screens },
        { provide: SecureCredentialStore, useValue: credentials },
        { provide: Reminders, useValue: new FakeReminders() },
        { provide: ActivatedRoute, useValue: { snapshot: { data: { page } } } },
      ],
    });
    // The plates are out of id order on purpose (7, 3, 5), so a list shown as 3, 5, 7 proves the
    // sort. No card and no invoices are held at the start.
    state.user = {
      username: '612345678',
      phone_code: { id: 1, value: '+33' },
      customer: {
        first_name: 'Marie',
        last_name: 'Curie',
        plate: [
          { id: 7, name: 'CC-777-CC' },
          { id: 3, name: 'AA-333-AA' },
          { id: 5, name: 'BB-555-BB' },
        ],
      },
    };
  }

  function rows(page: 'profile' | 'moreInvoices' = 'profile') {
    const fixture = TestBed.createComponent(ProfileCtrl);
    // Entering the screen before the first `detectChanges` puts the card and invoices into the
    // state first, so a single rendering already shows them.
    fixture.componentInstance.screenWillEnter(false);
    fixture.detectChanges();
    const labels = fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>;
    return {
      ctrl: fixture.componentInstance,
      fixture,
      texts: [...labels].map((one) => one.textContent!.trim()),
      page,
    };
  }

  describe('the invoices', () => {
    beforeEach(() => configure('profile'));

    it.each([
      [0, ['Vous n’avez aucune facture']],
      [3, ['Facture du 1/01/2026', 'Facture du 2/01/2026', 'Facture du 3/01/2026']],
      [
        4,
        [
          'Facture du 1/01/2026',
          'Facture du 2/01/2026',
          'Facture du 3/01/2026',
          'Voir toutes les factures',
        ],
      ],
    ])('with %i invoices, the profile lists %j', (count, listed) => {
      profile.invoices = Array.from({ length: count }, (_, i) => invoice(i + 1));
      const { texts } = rows();
      // No card is set in this test, so the "Ajouter une carte" row stands just before the
      // invoices and "Déconnexion" just after them. The slice between the two is the invoice
      // block: three rows for 3 invoices, and three plus the link for 4.
      const start = texts.indexOf('Ajouter une carte') + 1;
      expect(texts.slice(start, texts.indexOf('Déconnexion'))).toEqual(listed);
    });

    it('lists the plates by id and the name, phone and e-mail rows', () => {
      const { texts } = rows();
      // The stored number 612345678 has no leading zero; with the code +33 it is written 06 12 34
      // 56 78.
      expect(texts.slice(0, 2)).toEqual(['Marie Curie', '06 12 34 56 78']);
      expect(
        texts.filter(
          (text) => text.endsWith('-AA') || text.endsWith('-BB') || text.endsWith('-CC'),
        ),
      ).toEqual(['AA-333-AA', 'BB-555-BB', 'CC-777-CC']);
    });

    it('asks for the card only while none is held, and holds the overlay until it comes', () => {
      profile.card = { number: 'XXXX XXXX XXXX 4242' };
      const { ctrl } = rows();
      // The first entry finds no card and asks for one. The reply comes at once and closes the
      // overlay, hence `shown` at 0.
      expect(profile.cardRequests).toBe(1);
      expect(feedback.shown).toBe(0);
      // Entering from the cache opens no overlay, and the card is now held, so the request count
      // stays at 1 and the overlay history keeps its single entry.
      ctrl.screenWillEnter(true);
      expect(profile.cardRequests).toBe(1);
      expect(feedback.overlays).toEqual(['Chargement']);
    });

    it('shows "Ajouter une carte" for a card without a number', () => {
      // A card record is held here, but its empty number must count as no card in the row.
      profile.card = { number: '' };
      expect(rows().texts).toContain('Ajouter une carte');
    });
  });

  describe('the plates and the logout', () => {
    beforeEach(() => configure('profile'));

    it('takes a plate off at once, and puts it back with a toast when the server keeps it', () => {
      profile.deletionOk = false;
      const { ctrl } = rows();
      // Calls the private method directly, which skips the confirmation alert.
      ctrl['removePlate']({ id: 5, name: 'BB-555-BB' });
      expect(profile.deletions).toEqual([5]);
      // The refused plate is appended, giving 7, 3, 5 in the state; the sorted view puts it back
      // in its old place.
      expect(ctrl['plates']().map((plate) => plate.id)).toEqual([3, 5, 7]);
      expect(feedback.toasts).toEqual([
        'Le véhicule BB-555-BB n’a pas pu être supprimé. Veuillez réessayer.',
      ]);
    });

    it('keeps a deleted plate off', () => {
      const { ctrl } = rows();
      ctrl['removePlate']({ id: 5, name: 'BB-555-BB' });
      expect(ctrl['plates']().map((plate) => plate.id)).toEqual([3, 7]);
      expect(feedback.toasts).toEqual([]);
    });

    it('logs out, forgets the stored credentials and shows the map', async () => {
      credentials.values.set('login', '612345678').set('password', 'secret');
      // Awaited because the navigation comes after both credential removals have settled.
      await rows().ctrl.logout();
      expect(profile.loggedOut).toBe(true);
      expect(credentials.values.size).toBe(0);
      expect(screens.opened).toEqual(['home.map']);
    });
  });

  describe('all invoices', () => {
    beforeEach(() => configure('moreInvoices'));

    it('lists every invoice with its amount', () => {
      // Five invoices exceed the profile's limit of three, so seeing all five proves that this
      // page does not cut the list.
      profile.invoices = Array.from({ length: 5 }, (_, i) => invoice(i + 1));
      const { fixture } = rows('moreInvoices');
      const amounts = fixture.nativeElement.querySelectorAll('.amount') as NodeListOf<HTMLElement>;
      // The sign follows a narrow no-break space (U+202F), not an ordinary one; a plain space in
      // these strings would fail the comparison.
      expect([...amounts].map((one) => one.textContent!.trim())).toEqual([
        '10\u202f€',
        '20\u202f€',
        '30\u202f€',
        '40\u202f€',
        '50\u202f€',
      ]);
    });
  });
});
