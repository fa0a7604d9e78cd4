/*
 * Renders the reminder rows with a fake `Reminders` and checks the switch, the lead-time choice
 * and the texts about permission. `row` creates the component and returns a `flip` helper that
 * acts as a user's tap on the toggle. Tests set what the fake grants, and whether it can remind
 * while closed, before calling `row`, then read the stored choice and the collected toasts.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Feedback } from '../../../app/feedback';
import { Reminders } from '../../../app/reminders/reminders';
import { FakeReminders } from '../../../testing/fake-reminders';
import { RemindersRowComponent } from './reminders-row';

describe('RemindersRowComponent', () => {
  let reminders: FakeReminders;
  let toasts: string[];

  beforeEach(() => {
    reminders = new FakeReminders();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Reminders, useValue: reminders },
        {
          provide: Feedback,
          useValue: { shortToast: async (text: string) => void toasts.push(text) },
        },
      ],
    });
  });

  async function row() {
    const fixture = TestBed.createComponent(RemindersRowComponent);
    fixture.detectChanges();
    // The constructor starts loading the stored choice without awaiting it, so the row is handed
    // out only when that has settled.
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const toggle = element.querySelector('ion-toggle') as HTMLIonToggleElement;
    // A real toggle moves by itself before it emits, so `checked` is set first and the event
    // follows. The wait then lets the permission answer arrive before the view is rendered again.
    const flip = async (on: boolean) => {
      toggle.checked = on;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { element, toggle, flip, fixture };
  }

  it('offers the lead time once reminders are on, and takes the one chosen', async () => {
    const { element, flip, fixture } = await row();
    expect(element.querySelector('ion-select')).toBeNull();
    await flip(true);
    const select = element.querySelector('ion-select')!;
    expect(select.getAttribute('label')).toBe('Prévenir');
    expect([...element.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      '10 minutes avant',
      '30 minutes avant',
      '1 heure avant',
    ]);
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 60 } }));
    // 45 is not one of the offered lead times, so it is ignored and the 60 chosen just before
    // stays.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 45 } }));
    await fixture.whenStable();
    expect(reminders.choice()).toEqual({ on: true, lead: 60 });
    await flip(false);
    expect(reminders.choice().on).toBe(false);
  });

  it.each<[string, boolean, string]>([
    [
      'on a phone',
      true,
      'Les notifications de Quaylot sont désactivées\u202f: autorisez-les dans les réglages du téléphone.',
    ],
    [
      'in a browser',
      false,
      'Les notifications sont bloquées pour ce site\u202f: autorisez-les dans les réglages du navigateur.',
    ],
  ])('puts the switch back and says where to allow notifications %s', async (_c, phone, text) => {
    // The refusal makes `turnOn` yield no grant: the component must then undo the switch, leave
    // the choice off and pick the toast that matches `whileClosed`.
    reminders.granted = false;
    reminders.whileClosed = phone;
    const { toggle, flip } = await row();
    await flip(true);
    expect(toggle.checked).toBe(false);
    expect(reminders.choice().on).toBe(false);
    expect(toasts).toEqual([text]);
  });

  it('says in a browser that a closed page cannot remind', async () => {
    // True stands for the phone and false for the browser; a new component is created for each,
    // and the help text about a closed page is expected for the browser alone.
    for (const phone of [true, false]) {
      reminders.whileClosed = phone;
      const { element } = await row();
      expect(element.querySelector('.help')?.textContent?.includes('une page web fermée')).toBe(
        !phone,
      );
    }
  });
});
