/** A sheet's handle, named for screen readers as a French speaker would say it. */
export const SHEET_HANDLE_NAME = 'Changer la hauteur de la fenêtre';

/**
 * Ionic names the handle of every sheet in English and offers no setting for it: the name is put
 * in French as each sheet comes in. Ionic writes that name once, when it draws the sheet, and never
 * again, so the French one stays. Returns what stops it.
 */
export function nameSheetHandles(document: Document): () => void {
  const name = (event: Event) => {
    const sheet = event.target instanceof Element ? event.target : null;
    sheet?.shadowRoot
      ?.querySelector('.modal-handle')
      ?.setAttribute('aria-label', SHEET_HANDLE_NAME);
  };
  document.addEventListener('ionModalWillPresent', name);
  return () => document.removeEventListener('ionModalWillPresent', name);
}
