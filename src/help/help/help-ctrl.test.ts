/*
 * Renders the help index with mocked navigation and checks where its rows lead and in which order
 * they stand. Rows are found by their visible text, so the labels are tested along with the
 * targets. Questions must go through `goTo` and web pages through `openBrowser`, and each case
 * also checks that the other route stayed unused.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { NavigationService } from '../../app/navigation/navigation-service';
import { ScreenTitle } from '../../app/navigation/screen-title';
import { HelpCtrl } from './help-ctrl';
import { writeTestSettings } from '../../testing/test-settings';

describe('HelpCtrl', () => {
  const navigation = {
    goTo: vi.fn(),
    navigate: vi.fn(),
    openBrowser: vi.fn(),
    callAssistance: vi.fn(),
    sendMail: vi.fn(),
  };

  // The navigation mocks outlive a single test, and the "exactly once" checks below would count
  // earlier clicks if they were not cleared.
  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [{ provide: NavigationService, useValue: navigation }],
    });
    // The assistance rows take their number and mail address from these settings, so they are
    // written before a page is rendered.
    writeTestSettings(TestBed.inject(AppState));
  });

  // Maps the trimmed text of a row to its element. A `Map` keeps insertion order, so its keys also
  // give the rows from top to bottom; two rows with the same text would merge into one entry.
  function renderRows(): Map<string, HTMLElement> {
    const fixture = TestBed.createComponent(HelpCtrl);
    fixture.detectChanges();
    const items = fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>;
    return new Map([...items].map((item) => [item.textContent!.trim(), item]));
  }

  it.each([
    ['Mes accès hors ligne', 'home.help-accesHorsLigne'],
    ['Le portail ne s’ouvre pas', 'home.help-portailOuvrePas'],
    ['Ma place est déjà utilisée', 'home.help-placeUtilise'],
    ['Je ne trouve pas ma place', 'home.help-trouvePasPlace'],
    ['Je n’ai pas internet sur mon téléphone', 'home.help-pasInternet'],
    ['Je ne trouve pas l’accès piéton', 'home.help-accesPieton'],
    ['Qu’est-ce que l’option sérénité\u202f?', 'home.help-serenite'],
  ])('the frequent question "%s" opens %s through the guarded navigation', (row, state) => {
    renderRows().get(row)!.click();
    // The state name must be the sole argument: a call with added parameters would fail too.
    expect(navigation.goTo).toHaveBeenCalledExactlyOnceWith(state);
    expect(navigation.openBrowser).not.toHaveBeenCalled();
  });

  it.each([
    ['Notre service', '/questions-reponses/notre-service'],
    ['Parking et places', '/questions-reponses/parking-et-places'],
    ['Prix et modalité de paiement', '/questions-reponses/prix-et-modalites-de-paiement'],
    ['Téléphone', '/questions-reponses/telephone'],
    ['Mon compte', '/questions-reponses/mon-compte'],
    ['Notre politique de confidentialité', '/conditions-generales-d-utilisation#confidentialite'],
  ])('"%s" opens %s of the web site', (row, path) => {
    renderRows().get(row)!.click();
    // The page hands over the bare path, fragment included, and leaves the site's address to the
    // navigation service.
    expect(navigation.openBrowser).toHaveBeenCalledExactlyOnceWith(path);
    expect(navigation.goTo).not.toHaveBeenCalled();
  });

  it('lists the offline accesses, the assistance, six questions, five web pages and the privacy line, in order', () => {
    // The whole list is compared, so an extra, missing or moved row fails: 1 + 2 + 6 + 5 + 1 makes
    // 15 rows.
    expect([...renderRows().keys()]).toEqual([
      'Mes accès hors ligne',
      '05 56 00 00 00',
      'aide@operator.test',
      'Le portail ne s’ouvre pas',
      'Ma place est déjà utilisée',
      'Je ne trouve pas ma place',
      'Je n’ai pas internet sur mon téléphone',
      'Je ne trouve pas l’accès piéton',
      'Qu’est-ce que l’option sérénité\u202f?',
      'Notre service',
      'Parking et places',
      'Prix et modalité de paiement',
      'Téléphone',
      'Mon compte',
      'Notre politique de confidentialité',
    ]);
  });

  it('titles the frame with the brand when it is about to be shown', () => {
    // No change detection is needed, as entering the screen sets the title without the drawn page.
    // The real `ScreenTitle` is read back, since only navigation is replaced here.
    const fixture = TestBed.createComponent(HelpCtrl);
    fixture.componentInstance.screenWillEnter();
    expect(TestBed.inject(ScreenTitle).text()).toBe('Quaylot');
  });
});
