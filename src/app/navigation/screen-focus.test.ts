/*
 * Checks where `focusScreenTitle` puts the focus, and when it must leave it alone. The tests draw
 * a small page tree, call the function on one page and read `document.activeElement`. With an
 * overlay in the document the move is put off until the overlay's promise resolves, so those tests
 * change the focus or the page in between and then await `dismiss`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreenTitle } from './screen-focus';

/**
 * The app as Ionic lays it out: the frame's page with its bar and a screen drawn in its outlet,
 * and a full-screen page (the login) with a bar of its own.
 */
function layout(): {
  frameScreen: HTMLElement;
  login: HTMLElement;
  byText: (text: string) => HTMLElement;
} {
  // The list page has no header, so the search for its title climbs to the enclosing `ion-page`,
  // the frame, and finds "Liste". The login has a header as its direct child and the search stops
  // there.
  document.body.innerHTML = `
    <div class="ion-page" id="frame">
      <ion-header><ion-toolbar><ion-title>Liste</ion-title></ion-toolbar></ion-header>
      <div class="frame-body"><ion-tabs><ion-router-outlet>
        <div class="ion-page" id="list"><ion-content><button>Victoire</button></ion-content></div>
      </ion-router-outlet></ion-tabs></div>
    </div>
    <div class="ion-page" id="login">
      <ion-header><ion-toolbar><ion-title>Connexion</ion-title></ion-toolbar></ion-header>
      <ion-content><input aria-label="Téléphone" /></ion-content>
    </div>`;
  const byText = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('ion-title, button')].find(
      (element) => element.textContent === text,
    )!;
  return {
    frameScreen: document.getElementById('list')!,
    login: document.getElementById('login')!,
    byText,
  };
}

/** An overlay shown over the page, gone when `dismiss` is called. */
function overlay(tag: string): { dismiss: () => Promise<void> } {
  const element = document.createElement(tag) as HTMLElement & { onDidDismiss(): Promise<void> };
  let gone!: () => void;
  const dismissed = new Promise<void>((resolve) => (gone = resolve));
  // The elements here are plain ones, so the method that the focus code waits on is supplied by
  // hand, with a promise that `dismiss` resolves.
  element.onDidDismiss = () => dismissed;
  document.body.append(element);
  return {
    dismiss: async () => {
      element.classList.add('overlay-hidden');
      gone();
      // The focus code attached its callback to this promise before `dismiss` was called, so that
      // callback runs before this wait ends.
      await dismissed;
      await Promise.resolve();
    },
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus after a change of screen', () => {
  it.each([
    ['a screen of the frame, on the frame’s bar', 'frameScreen', 'Liste'],
    ['a full-screen page, on its own bar', 'login', 'Connexion'],
  ] as const)('lands on the title of %s', (_case, screen, title) => {
    const pages = layout();
    focusScreenTitle(pages[screen]);
    expect(document.activeElement).toBe(pages.byText(title));
    // A tab index of -1 lets code focus the title without adding it to the Tab key's order.
    expect(pages.byText(title).tabIndex).toBe(-1);
  });

  it.each(['ion-loading', 'ion-alert', 'ion-modal'])(
    'waits for %s to go, then lands on the title',
    async (tag) => {
      const pages = layout();
      const shown = overlay(tag);
      focusScreenTitle(pages.frameScreen);
      expect(document.activeElement).not.toBe(pages.byText('Liste'));
      await shown.dismiss();
      expect(document.activeElement).toBe(pages.byText('Liste'));
    },
  );

  it('leaves the focus on the control the screen focused as it came in', () => {
    const pages = layout();
    pages.byText('Victoire').focus();
    // The focused button is inside the page, so the function returns before it touches the title.
    focusScreenTitle(pages.frameScreen);
    expect(document.activeElement).toBe(pages.byText('Victoire'));
  });

  it('leaves the focus where the user put it while the overlay was shown', async () => {
    const pages = layout();
    const shown = overlay('ion-loading');
    focusScreenTitle(pages.frameScreen);
    // The button is on a visible page, so the focus does not count as lost when the overlay goes.
    pages.byText('Victoire').focus();
    await shown.dismiss();
    expect(document.activeElement).toBe(pages.byText('Victoire'));
  });

  it('does not move the focus to a screen left while the overlay was shown', async () => {
    const pages = layout();
    const shown = overlay('ion-loading');
    focusScreenTitle(pages.frameScreen);
    // The focus is still on the body, which alone would let the title take it; the hidden class is
    // what prevents the move.
    pages.frameScreen.classList.add('ion-page-hidden');
    await shown.dismiss();
    expect(document.activeElement).toBe(document.body);
  });
});
