/*
 * Drives the tutorial through its rendered buttons and checks the screen each one leads to, what
 * is stored, and that nothing shows before `showTuto` is set. New fakes for the store, the network
 * and the navigation are made before each test. `render` builds the page and `control` finds the
 * button to click.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app-state';
import { NavigationService } from '../../app/navigation/navigation-service';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { NetworkState } from '../../platform/network-state/network-state';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeNetworkState } from '../../testing/fake-network-state';
import { TutoCtrl } from './tuto-ctrl';

describe('TutoCtrl', () => {
  let store: FakeKeyValueStore;
  let network: FakeNetworkState;
  let navigation: { navigate: ReturnType<typeof vi.fn>; goTo: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    store = new FakeKeyValueStore();
    network = new FakeNetworkState();
    navigation = { navigate: vi.fn(), goTo: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: NetworkState, useValue: network },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  });

  function render(showTuto = true) {
    // The flag is set before the component is created, so the first change detection already
    // renders the slides, or the empty page when it is false.
    TestBed.inject(AppState).showTuto = showTuto;
    const fixture = TestBed.createComponent(TutoCtrl);
    fixture.detectChanges();
    return fixture;
  }

  // The `aria-label` takes precedence over the text, so a button that shows only an icon can be
  // found too. A missing button throws with its name, which reads better than a failed click on
  // null.
  function control(element: HTMLElement, name: string): HTMLElement {
    const found = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name,
    );
    if (!found) throw new Error(`No control named "${name}"`);
    return found;
  }

  // Closing and skipping both mark the tutorial as done, and the network picks the screen. Signing
  // up and logging in store nothing, so `tutoDone` reads back as undefined.
  it.each([
    ['Fermer le tutoriel', true, 'home.map', 'true'],
    ['Fermer le tutoriel', false, 'home.help', 'true'],
    ['Passer', true, 'home.map', 'true'],
    ['Passer', false, 'home.help', 'true'],
    ['Je crée mon compte', true, 'signup', undefined],
    ['Je me connecte', false, 'login', undefined],
  ])('"%s" (online: %s) opens %s, tutoDone = %s', async (name, online, screen, tutoDone) => {
    network.set(online);
    const fixture = render();

    control(fixture.nativeElement, name).click();
    // The click handler awaits the store before it navigates, so the navigation can only be
    // checked once the fixture is stable.
    await fixture.whenStable();

    expect(navigation.navigate).toHaveBeenCalledExactlyOnceWith(screen);
    expect(store.values.get('tutoDone')).toBe(tutoDone);
    expect(navigation.goTo).not.toHaveBeenCalled();
  });

  it('still opens the app when the flag cannot be stored', async () => {
    // The rejected write sends `startApp` into its catch block, and navigation must still follow.
    // The network is left as the fake starts, which the expected 'home.map' requires to be online.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('storage unavailable'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = render();

    control(fixture.nativeElement, 'Passer').click();
    await fixture.whenStable();

    expect(navigation.navigate).toHaveBeenCalledExactlyOnceWith('home.map');
  });

  it('stays empty until start-up reveals it, then opens on the first slide', () => {
    const fixture = render(false);
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ion-content')).toBeNull();
    expect(page.querySelector('ion-button')).toBeNull();

    TestBed.inject(AppState).showTuto = true;
    fixture.detectChanges();

    expect(page.querySelectorAll('.slide')).toHaveLength(4);
    const dots = [...page.querySelectorAll('.pager button')];
    // Only the current dot carries `aria-current`; on the others the attribute is absent, hence
    // null.
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null, null]);
  });
});
