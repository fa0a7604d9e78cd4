/*
 * Checks the tutorial of the first launch and the help screens, with and without a network. The
 * tutorial tests cover its delayed appearance, its navigation and which ways of leaving it are
 * remembered at the next launch. The help tests start as a returning user, because the tutorial
 * would otherwise stand in front of the index. Being offline comes in two forms: cutting the
 * network under a loaded app, and making a new launch believe it has none while its files still
 * load.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { expectTargetsOf44 } from './support/targets';
import { shownScreen } from './support/screens';

const slideBox = (page: Page) => page.getByRole('region', { name: 'Découvrir Quaylot' });
const dot = (page: Page, slide: number) =>
  page.getByRole('button', { name: `Diapositive ${slide} sur 4` });
const helpIndex = (page: Page) => page.getByRole('heading', { name: 'Questions fréquentes' });

/** A launch after which the tutorial has been left with "Passer", as a returning user has it. */
async function returningUser(page: Page): Promise<void> {
  // The wait for the map ensures that leaving the tutorial has taken effect before a test goes on.
  // It also means this must run online, since leaving offline leads to the help.
  await page.goto('/');
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page).toHaveURL(/\/home\/map$/);
}

/** Cuts the network once the app has fetched all its screens, as the packaged app has them. */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  // The order matters: a screen not yet fetched when the network goes could no longer be opened.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
}

/**
 * Makes the app find the device offline from its first line of code, while the browser still
 * fetches the app's own files (they sit on the phone in the packaged app).
 */
async function offlineAtLaunch(context: BrowserContext): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so it
  // has to be registered before the new page navigates. Pages already loaded keep their real
  // value.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
}

test.describe('the first-launch tutorial', () => {
  test('appears once the start-up delay has run out, without leaving its screen', async ({
    page,
  }) => {
    const launch = new Date('2026-03-02T08:00:00+01:00');
    // The clock is replaced before the page loads, so that the app's timers are set on it. Once
    // paused, it advances only through the runFor calls below.
    await page.clock.install({ time: launch });
    await page.clock.pauseAt(launch);
    await page.goto('/');
    await expect(shownScreen(page, 'app-tuto')).toBeAttached();

    // These two steps bracket the delay: at 1900 ms the slides are still hidden, at 1900 + 200 =
    // 2100 ms they must show. Changing the start-up delay beyond that range means changing both
    // figures.
    await page.clock.runFor(1900);
    await expect(slideBox(page)).toBeHidden();

    await page.clock.runFor(200);
    await expect(slideBox(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tuto$/);
    await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
  });

  test('moves between its four slides by pager, keys and scrolling', async ({ page }) => {
    await page.goto('/');
    await expect(slideBox(page)).toBeVisible();
    const lastSlideText = page.getByText('Créez votre compte en moins de 2 minutes', {
      exact: false,
    });
    // Establishes that the text starts out of view; otherwise finding it in view after the pager
    // is used would prove nothing.
    await expect(lastSlideText).not.toBeInViewport();

    await dot(page, 4).click();
    await expect(dot(page, 4)).toHaveAttribute('aria-current', 'true');
    await expect(lastSlideText).toBeInViewport();

    // The arrow key acts on the focused element, so the focus moves from the pager to the slides
    // first. From slide 4, one press leads to slide 3.
    await slideBox(page).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
    await expect(page.getByText('comme télécommande', { exact: false })).toBeInViewport();

    // The wheel turns wherever the pointer is, hence the hover. The leftward scroll has to carry
    // the slides from the third back to the first.
    await slideBox(page).hover();
    await page.mouse.wheel(-1000, 0);
    await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
  });

  // Both ways of leaving are crossed with both network states. The network alone decides the
  // screen: the map online, the help offline.
  for (const { way, online, screen } of [
    { way: 'Passer', online: true, screen: /\/home\/map$/ },
    { way: 'Fermer le tutoriel', online: true, screen: /\/home\/map$/ },
    { way: 'Passer', online: false, screen: /\/home\/help$/ },
    { way: 'Fermer le tutoriel', online: false, screen: /\/home\/help$/ },
  ]) {
    test(`"${way}" ${online ? 'online' : 'offline'} is remembered and opens the app`, async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await expect(slideBox(page)).toBeVisible();
      // Tries the button from the last slide; the returning user's helper already presses it
      // without moving the pager.
      if (way === 'Passer') await dot(page, 4).click();
      if (!online) await goOffline(page, context);

      await page.getByRole('button', { name: way }).click();
      await expect(page).toHaveURL(screen);
      if (!online) await expect(helpIndex(page)).toBeVisible();

      // The next launch, under the same network conditions.
      if (!online) {
        // The real network must come back, or the new page could not load its files. The app is
        // told it is offline by the overridden property instead.
        await context.setOffline(false);
        await offlineAtLaunch(context);
      }
      // A page of the same context shares its local storage, so it stands for a second launch on
      // the same phone.
      const later = await context.newPage();
      await later.goto('/');
      await expect(later).toHaveURL(screen);
      await expect(slideBox(later)).toHaveCount(0);
    });
  }

  for (const { way, screen } of [
    { way: 'Je crée mon compte', screen: /\/signup$/ },
    { way: 'Je me connecte', screen: /\/login$/ },
  ]) {
    test(`"${way}" opens its screen and leaves the tutorial for the next launch`, async ({
      page,
    }) => {
      await page.goto('/');
      await dot(page, 4).click();
      await page.getByRole('button', { name: way }).click();
      await expect(page).toHaveURL(screen);

      // Loading the root again is the next launch. Unlike the two ways of leaving above, opening
      // these screens must not mark the tutorial as seen.
      await page.goto('/');
      await expect(slideBox(page)).toBeVisible();
    });
  }

  test('passes the accessibility check, with 44 px targets, and is drawn on every slide', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(slideBox(page)).toBeVisible();
    for (const slide of [1, 2, 3, 4]) {
      await dot(page, slide).click();
      await expect(dot(page, slide)).toHaveAttribute('aria-current', 'true');
      // The pager's mark alone does not show that the scrolling has ended, so the slide must fill
      // the view before its picture is taken. The ratio of 0.99 tolerates a fraction of a pixel.
      // The index counts from zero: slide 4 is nth(3).
      await expect(
        slideBox(page)
          .locator('.slide')
          .nth(slide - 1),
      ).toBeInViewport({ ratio: 0.99 });
      await page.screenshot({ path: test.info().outputPath(`tuto-${slide}.png`) });
    }
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectTargetsOf44(page);
    // The last slide's buttons keep their height on a narrow phone.
    await page.setViewportSize({ width: 320, height: 568 });
    await expectTargetsOf44(page);
    await page.screenshot({ path: test.info().outputPath('tuto-4-320.png') });
  });
});

test.describe('the help screens', () => {
  // Each row holds a question, the end of its address and a fragment of its answer. The question
  // names both the button in the index and the answer's main heading, so the two must be worded
  // alike. In the patterns, \s also matches the narrow no-break space that French puts before a
  // colon.
  const questions: [string, RegExp, RegExp][] = [
    ['Le portail ne s’ouvre pas', /portailOuvrePas$/, /une ou deux fois de plus/],
    ['Ma place est déjà utilisée', /placeUtilise$/, /05 56 00 00 00\s: une autre place/],
    ['Je ne trouve pas ma place', /trouvePasPlace$/, /jamais sur une place/],
    ['Je n’ai pas internet sur mon téléphone', /pasInternet$/, /05 56 00 00 00\s: notre serveur/],
    ['Je ne trouve pas l’accès piéton', /accesPieton$/, /entrée des véhicules/],
    ['Qu’est-ce que l’option sérénité\u202f?', /serenite$/, /31e minute/],
  ];

  test('every answer opens offline from the index', async ({ page, context }) => {
    await returningUser(page);
    await goOffline(page, context);
    // No click leads here: losing the network must by itself move the app from the map to the
    // help.
    await expect(page).toHaveURL(/\/home\/help$/);
    await expect(helpIndex(page)).toBeVisible();
    for (const [question, address, answer] of questions) {
      await page.getByRole('button', { name: question }).click();
      await expect(page).toHaveURL(address);
      const heading = page.getByRole('heading', { level: 1, name: question });
      await expect(heading).toBeVisible();
      await expect(shownScreen(page, 'app-help-answer').getByText(answer)).toBeVisible();
      // Goes back to the index, where the next question's button is.
      await page.getByRole('button', { name: 'Aide' }).click();
      await expect(helpIndex(page)).toBeVisible();
    }
  });

  test('the web-site rows open the pages of the site in the browser', async ({ page }) => {
    await returningUser(page);
    await page.getByRole('button', { name: 'Aide' }).click();
    for (const [row, path] of [
      ['Téléphone', '/questions-reponses/telephone'],
      ['Notre politique de confidentialité', '/conditions-generales-d-utilisation#confidentialite'],
    ]) {
      // The wait is registered before the click, so that a page opening at once is not missed.
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      const popup = await opened;
      // The path starts with a slash, so it replaces the app's whole current path and keeps its
      // origin. The fragment is compared too, which pins the section the second row opens at.
      expect(popup.url()).toBe(new URL(path, page.url()).href);
      await popup.close();
    }
  });

  test('the index and an answer pass the accessibility check', async ({ page }) => {
    await returningUser(page);
    await page.getByRole('button', { name: 'Aide' }).click();
    await expect(helpIndex(page)).toBeVisible();
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectTargetsOf44(page);
    await page.screenshot({ path: test.info().outputPath('help-index.png') });
    await page.getByRole('button', { name: /^Notre politique/ }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('help-index-end.png') });

    await page.getByRole('button', { name: 'Ma place est déjà utilisée' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectNoSeriousViolations(page, { bestPractice: true });
    await expectTargetsOf44(page);
    await page.screenshot({ path: test.info().outputPath('help-answer.png') });
  });
});
