/*
 * Renders the gate modal's content in a test bed and reads the resulting DOM: titles, button
 * labels, the live region and the offline code. The countdown is the real one on a fake frame
 * clock, so a test moves it through waiting, counting, ended and failed, then runs change
 * detection to see the new text. The offline cases also replace the pass service and fake the
 * timers, since the code renews its proof on a timeout.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GatePassService, type HeldPass } from '../../api/gate-pass-service';
import type { Board } from '../../core/records';
import { FakeFrameClock } from '../../testing/fake-frame-clock';
import { GateCountdown } from './countdown';
import { GateModalComponent } from './gate-modal-component';

/**
 * Only the type varies between gates: 0 is an entry, 1 an exit and 2 a pedestrian gate. The id and
 * the name come back in the proof and in the code's label further down.
 */
const gate = (type: Board['type']): Board => ({ id: 1, name: 'Portail', type, state: 1 });

describe('GateModalComponent', () => {
  let clock: FakeFrameClock;
  let countdown: GateCountdown;

  beforeEach(() => {
    clock = new FakeFrameClock();
    countdown = new GateCountdown(clock);
  });

  // Builds the component the way its opener would, by assigning plain fields. They must be set
  // before the first change detection, because the template's getters read the countdown and the
  // board at once. `extra` can replace the board, the countdown or the reachability signal, but
  // not the description, which is assigned after it.
  function draw(board: Board, extra: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(GateModalComponent);
    Object.assign(fixture.componentInstance, {
      board,
      countdown,
      unreachable: signal(false),
      ...extra,
      description: 'Niveau -1, allée B',
      reopen: () => undefined,
      close: () => undefined,
    });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Gives undefined when no element matches, so an expectation of undefined means that the
    // element is absent, while '' means present but empty.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
    const reopenDisabled = () =>
      (element.querySelector('ion-button.reopen') as HTMLIonButtonElement).disabled;
    return { fixture, text, reopenDisabled };
  }

  it.each([
    ['an entry gate', 0, 'Le portail est ouvert', 'Niveau -1, allée B'],
    ['an exit gate', 1, 'Le portail est ouvert', undefined],
    ['a pedestrian gate', 2, 'Fermer', undefined],
  ] as const)(
    'closes %s with "%s" and shows the place for the entry only',
    (_case, type, label, place) => {
      // The description is set for each of the three gates, so its absence for types 1 and 2 comes
      // from the template and not from missing data.
      const { text } = draw(gate(type));
      expect(text('ion-button.closing')).toBe(label);
      expect(text('.description')).toBe(place);
    },
  );

  it('closes through its close icon', () => {
    const close = vi.fn();
    const { fixture } = draw(gate(0));
    fixture.componentInstance.close = close;
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('ion-button[aria-label="Fermer la fenêtre"]')!
      .click();
    // The empty argument list matters: the callback must be called without the click event.
    expect(close).toHaveBeenCalledExactlyOnceWith();
  });

  it('reads "Chargement", then the seconds, and opens "Réouvrir" at 0 or on a failure', () => {
    countdown.wait();
    const { fixture, text, reopenDisabled } = draw(gate(0));
    expect(text('.loading')).toBe('Chargement');
    expect(text('h2')).toBe('Ouverture du portail en cours');
    // Waiting sets the seconds to 0, and that alone opens the button before any answer.
    expect(reopenDisabled()).toBe(false);

    countdown.start();
    fixture.detectChanges();
    // Starting draws at once, without waiting for a frame, so the full 10 seconds show although
    // the clock has not moved.
    expect(text('.seconds')).toBe('10');
    expect(text('h2')).toBe('Portail ouvert');
    expect(reopenDisabled()).toBe(true);
    clock.frameAt(10_000);
    fixture.detectChanges();
    // At zero the seconds leave the DOM altogether and the end message takes their place.
    expect(text('.seconds')).toBeUndefined();
    expect(text('.ended')).toBe('Délai d’ouverture écoulé');
    expect(text('h2')).toBe('Ouverture terminée');
    expect(reopenDisabled()).toBe(false);

    // A failure only counts while the reading is -1, so the ended countdown must go back to
    // waiting before it can fail.
    countdown.wait();
    fixture.detectChanges();
    expect(reopenDisabled()).toBe(false);
    countdown.fail();
    fixture.detectChanges();
    expect(text('.failure')).toBe('Le portail n’a pas pu être ouvert.');
    expect(text('h2')).toBe('Échec de l’ouverture du portail');
    expect(reopenDisabled()).toBe(false);
  });

  it('announces the start and the end of the count, and a failure, but not each second', () => {
    countdown.wait();
    const { fixture, text } = draw(gate(0));
    const said: (string | undefined)[] = [];
    // Moves the clock if a time is given, redraws, and records the announcement only when it
    // differs from the last one, which is how often a screen reader would have something new to
    // say. On the first call the list is empty, so the initial '' is recorded too.
    const hear = (ms?: number) => {
      if (ms !== undefined) clock.frameAt(ms);
      fixture.detectChanges();
      const now = text('.announcement');
      if (now !== said.at(-1)) said.push(now);
    };
    hear();
    countdown.start();
    // Seven instants from 0 to 11 000 ms add just two entries: one for the start, shared by the
    // five readings above zero, and one for the end, shared by the last two.
    for (const ms of [0, 1000, 4500, 9000, 9990, 10_000, 11_000]) hear(ms);
    // "Réouvrir": a new request, which fails.
    countdown.wait();
    hear();
    countdown.fail();
    hear();

    expect(said).toEqual([
      '',
      'Ouverture du portail\u202F: 10\u00A0secondes.',
      'Décompte terminé\u202F: vous pouvez réouvrir le portail.',
      '',
      'Le portail n’a pas pu être ouvert.',
    ]);
    // A second live region could speak the seconds and undo what the list above proves.
    expect(fixture.nativeElement.querySelectorAll('[aria-live]')).toHaveLength(1);
  });

  it('opens "Réouvrir" while a new request waits, whatever seconds an earlier count had left', () => {
    const { fixture, reopenDisabled } = draw(gate(1));
    // Leaves 6 seconds on the stopped count; if waiting kept them, the button would stay disabled.
    countdown.start();
    clock.frameAt(4000);
    countdown.stop();
    countdown.wait();
    fixture.detectChanges();
    expect(reopenDisabled()).toBe(false);
  });

  it.each([
    ['with its reason', 'Votre stationnement est terminé.', 'Votre stationnement est terminé.'],
    ['without one', '', undefined],
  ])('says a refused gate %s and closes with "Fermer", never that it opened', (_c, why, shown) => {
    countdown.wait();
    const { fixture, text } = draw(gate(0));
    // An empty reason must draw no element at all, hence undefined rather than '' in the second
    // row.
    countdown.fail(why);
    fixture.detectChanges();
    expect(text('.reason')).toBe(shown);
    // An entry gate normally closes with "Le portail est ouvert"; the failure takes precedence
    // over the gate's type.
    expect(text('ion-button.closing')).toBe('Fermer');
  });

  describe('out of reach', () => {
    const pass = { pass: 'AQ', notBefore: 0, notAfter: 2e9, fetchedAt: 0 } as HeldPass;
    const proofs: { boardId: number; proofTime: number }[] = [];

    beforeEach(() => {
      // The array is shared by the closures of this block, so it is emptied in place before each
      // test.
      proofs.length = 0;
      TestBed.configureTestingModule({
        providers: [
          {
            provide: GatePassService,
            useValue: {
              code: async (_held: HeldPass, boardId: number, proofTime: number) => {
                proofs.push({ boardId, proofTime });
                // 290 bytes with the repeating values 0 to 250 give the drawing something other
                // than a blank block to encode.
                return Uint8Array.from({ length: 290 }, (_, at) => at % 251);
              },
            } satisfies Pick<GatePassService, 'code'>,
          },
        ],
      });
    });

    it('draws the gate’s code, black on white, under the prompt, a fresh proof every 15 s', async () => {
      // Just the timeouts and the date are faked, which is enough to control both the renewal and
      // the proof time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      try {
        vi.setSystemTime(1_767_000_000_000);
        const unreachable = signal(false);
        const { fixture } = draw(gate(0), { pass, unreachable });
        const element = fixture.nativeElement as HTMLElement;
        // Drawn ahead, out of sight while the gate may still answer.
        await vi.waitFor(() => {
          fixture.detectChanges();
          expect(element.querySelector('app-gate-code svg path')).not.toBeNull();
        });
        // The code is already in the DOM here; only the `shown` class tells whether it is in
        // sight.
        expect(element.querySelector('app-gate-code')?.classList.contains('shown')).toBe(false);

        unreachable.set(true);
        fixture.detectChanges();
        expect(element.querySelector('app-gate-code')?.classList.contains('shown')).toBe(true);
        expect(element.querySelector('.prompt')?.textContent).toBe(
          'Pas de réseau\u202f? Présentez ce code à la borne',
        );
        const svg = element.querySelector('app-gate-code svg')!;
        expect(svg.getAttribute('aria-label')).toBe('Code d’accès hors ligne, Portail');
        expect(svg.querySelector('rect')?.getAttribute('fill')).toBe('#fff');
        expect(svg.querySelector('path')?.getAttribute('fill')).toBe('#000');
        // The proof time is in seconds, the system time in milliseconds: 1 767 000 000 000 becomes
        // 1 767 000 000. A single entry also shows that the repeated redraws above asked for no
        // extra proof.
        expect(proofs).toEqual([{ boardId: 1, proofTime: 1_767_000_000 }]);

        await vi.advanceTimersByTimeAsync(15_000);
        expect(proofs.map((proof) => proof.proofTime)).toEqual([1_767_000_000, 1_767_000_015]);
        fixture.destroy();
        // Another minute would hold four renewals if the timer outlived the component.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(proofs).toHaveLength(2);
      } finally {
        // Runs even when an expectation throws, so that later tests do not inherit a frozen clock.
        vi.useRealTimers();
      }
    });

    it('shows no code without a pass', () => {
      // Being out of reach is not enough: without a pass there is nothing to prove, so the element
      // is not even created.
      const { fixture } = draw(gate(0), { unreachable: signal(true) });
      expect((fixture.nativeElement as HTMLElement).querySelector('app-gate-code')).toBeNull();
    });
  });
});
