/**
 * Hands a URI of another app ("tel:", "mailto:", "geo:") to the system: the web view does not
 * load it but passes it to the app that handles its scheme, so the page stays where it is.
 */
export function openSystemUri(uri: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.click();
}
