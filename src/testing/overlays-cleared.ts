import { afterEach } from 'vitest';

/** Ionic's overlays, which take the page's focus while they are open. */
const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-popover, ion-action-sheet';

type Overlay = HTMLElement & { dismiss(): Promise<boolean>; presented?: boolean; isOpen?: boolean };

/**
 * The unit tests share one page. An overlay that a test opened and did not close would outlive
 * the test (an inline modal still on its way in when its screen is torn down ends up open at the
 * page's root), and Ionic's focus trap would then pull the focus of the tests after it, in any
 * file, into that overlay. Each test closes those it left open, once they are in: Ionic refuses
 * to close one on its way in, and taking it out of the page fails its opening.
 */
afterEach(async () => {
  const overlays = [...document.querySelectorAll<Overlay>(OVERLAYS)];
  await Promise.all(overlays.map(closeOnceIn));
});

async function closeOnceIn(overlay: Overlay): Promise<void> {
  if (!overlay.presented) {
    if (!overlay.isOpen) return;
    const inView = await new Promise<boolean>((settle) => {
      overlay.addEventListener('didPresent', () => settle(true), { once: true });
      setTimeout(() => settle(!!overlay.presented), 1000);
    });
    if (!inView) return;
  }
  await overlay.dismiss().catch(() => false);
}
