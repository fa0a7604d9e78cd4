/*
 * Renders the answer page for a topic given through a fake route and checks its heading, its
 * paragraphs and the assistance block below them. The settings are real state filled with test
 * values, while navigation is a pair of mocks, so calls and mails are recorded and not started.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { NavigationService } from '../../app/navigation/navigation-service';
import { HelpAnswerCtrl } from './help-answer-ctrl';
import { writeTestSettings } from '../../testing/test-settings';

describe('HelpAnswerCtrl', () => {
  // The mocks are shared by the tests of this block, so their recorded calls are cleared before
  // each one.
  const navigation = { callAssistance: vi.fn(), sendMail: vi.fn() };

  beforeEach(() => vi.clearAllMocks());

  // The topic has to be in the route before the component is created, since the page reads the
  // route snapshot once, while its fields are initialised.
  function render(topic: string): HTMLElement {
    TestBed.configureTestingModule({
      providers: [
        { provide: NavigationService, useValue: navigation },
        { provide: ActivatedRoute, useValue: { snapshot: { data: { topic } } } },
      ],
    });
    // A mail shown by another name than its address, to tell the two apart.
    writeTestSettings(TestBed.inject(AppState)).contact.email.display = 'Aide Quaylot';
    const fixture = TestBed.createComponent(HelpAnswerCtrl);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  const paragraphs = (page: HTMLElement) =>
    [...page.querySelectorAll('.answer-panel p')].map((p) => p.textContent!.trim());

  // The columns are the topic, its heading, the number of paragraphs and whether the assistance
  // number appears in them. The last one catches an answer that drops the number as well as one
  // that gains it.
  it.each([
    ['portailOuvrePas', 'Le portail ne s’ouvre pas', 2, false],
    ['placeUtilise', 'Ma place est déjà utilisée', 2, true],
    ['trouvePasPlace', 'Je ne trouve pas ma place', 2, false],
    ['pasInternet', 'Je n’ai pas internet sur mon téléphone', 2, true],
    ['accesPieton', 'Je ne trouve pas l’accès piéton', 1, false],
    ['serenite', 'Qu’est-ce que l’option sérénité\u202f?', 2, false],
  ])('%s repeats "%s" above its answer', (topic, question, count, namesNumber) => {
    const page = render(topic);
    expect(page.querySelector('h1')!.textContent!.trim()).toBe(question);
    expect(paragraphs(page)).toHaveLength(count);
    expect(paragraphs(page).some((text) => text.includes('05 56 00 00 00'))).toBe(namesNumber);
  });

  it('calls or writes to the assistance from the block under the answer', () => {
    const page = render('serenite');
    const [call, mail] = [...page.querySelectorAll<HTMLElement>('app-assistance-block ion-item')];

    expect(call!.getAttribute('aria-label')).toBe('Appeler l’assistance au 05 56 00 00 00');
    call!.click();
    expect(navigation.callAssistance).toHaveBeenCalledOnce();
    // Checked between the two clicks, so that a call row which also sent a mail would fail here.
    expect(navigation.sendMail).not.toHaveBeenCalled();

    // The row shows the display name set in `render`, which differs from the address.
    expect(mail!.textContent!.trim()).toBe('Aide Quaylot');
    mail!.click();
    expect(navigation.sendMail).toHaveBeenCalledOnce();
  });
});
