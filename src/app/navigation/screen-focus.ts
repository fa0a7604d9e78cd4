/** An overlay of Ionic's, which says when it has gone. */
interface Overlay extends HTMLElement {
  onDidDismiss(): Promise<unknown>;
}

/** The overlays that hold the focus while they are shown. */
const OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Moves the focus to the title of the screen just shown, so that a screen reader says where the
 * user now is instead of staying on the page left behind (or on nothing). A full-screen page has
 * a bar of its own; a screen of the home frame is titled in the frame's bar. While a dialog or the
 * loading overlay is shown, it keeps the focus: the title takes it once the overlay has gone,
 * unless the user has moved it since.
 */
export function focusScreenTitle(page: HTMLElement): void {
  const title = barTitle(page);
  // A screen that put the focus on one of its own controls as it came in keeps it there.
  if (!title || page.contains(page.ownerDocument.activeElement)) return;
  title.tabIndex = -1;
  const overlay = [...page.ownerDocument.querySelectorAll<Overlay>(OVERLAYS)].at(-1);
  if (!overlay) {
    title.focus({ preventScroll: true });
    return;
  }
  void overlay.onDidDismiss().then(() => {
    if (page.isConnected && !page.classList.contains('ion-page-hidden') && focusLost(page)) {
      title.focus({ preventScroll: true });
    }
  });
}

function barTitle(page: HTMLElement): HTMLElement | null {
  for (
    let scope: Element | null = page;
    scope;
    scope = scope.parentElement?.closest('.ion-page') ?? null
  ) {
    const title = scope.querySelector<HTMLElement>(':scope > ion-header ion-title');
    if (title) return title;
  }
  return null;
}

/** Nothing shown holds the focus: it is on the page's body or on a page that is hidden now. */
function focusLost(page: HTMLElement): boolean {
  const focused = page.ownerDocument.activeElement;
  return !focused || focused === page.ownerDocument.body || !!focused.closest('.ion-page-hidden');
}
