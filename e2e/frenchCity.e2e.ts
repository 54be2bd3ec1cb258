// The second made-up city, Lormeval, speaks French first and English second. Its own web build
// is made and served here (the demo city's build serves the other journeys), over a copy of the
// demo city's records seeded under its id: the organisers' texts stay as they wrote them.
import * as path from 'path';
import type { Browser } from 'playwright-core';

import { localBackendSettings } from '../config/localBackend';
import { seedDemoCity } from '../backend/seed/seed';
import { buildWeb } from '../scripts/buildWeb';
import { serveWeb, type StaticServer } from '../scripts/serveWeb';
import { localWebOrigins, webSecurityHeaders } from '../scripts/webSecurity';
import { expectAccessible } from './axe';
import { launchBrowser, openPage, screenshot } from './browser';
import { reviewerPassword } from './steps';

const CITY = 'lormeval';
const OUT_DIR = path.resolve(__dirname, '..', '.tmp', `web-test-${CITY}`);

// A web export and a seed take a few minutes on a busy machine.
const SETUP_TIMEOUT = 10 * 60 * 1000;

describe('the French-speaking city in the browser', () => {
  let browser: Browser;
  let server: StaticServer;

  beforeAll(async () => {
    // The seed resets the store reviewer's account: with the password the other journeys use.
    const env = { ...process.env, CITY, LOCAL_REVIEWER_PASSWORD: reviewerPassword() };
    await seedDemoCity({ env, cityId: CITY, quiet: true });
    await buildWeb({ outDir: OUT_DIR, local: true, env });
    const local = localBackendSettings(env);
    // Port 0: the system picks a free one, so this server never meets another run's.
    server = await serveWeb(OUT_DIR, local.bindHost, 0, webSecurityHeaders(localWebOrigins(local)));
    browser = await launchBrowser();
  }, SETUP_TIMEOUT);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('greets a French browser in French, with the organisers’ texts as they wrote them', async () => {
    const page = await openPage(browser, `${server.url}/more`, { locale: 'fr-FR' });
    await page.getByRole('button', { name: 'Connexion' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    for (const tab of ['Accueil', 'Fil', 'Restaurants', 'Carte', 'Plus']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }
    await page.getByRole('button', { name: 'À essayer' }).waitFor();
    await expectAccessible(page, 'the More tab in French');

    await page.getByRole('button', { name: 'FAQ', exact: true }).click();
    // The question is the organisers' own, in their words.
    await page.getByRole('button', { name: 'How often can I check in?' }).waitFor();
    await screenshot(page, 'french-city-faq');

    await page.goto(`${server.url}/more/preferences`);
    await page.getByText('Connexion requise').waitFor();
    await page.getByText('Connectez-vous pour gérer vos préférences.').waitFor();
    await page.context().close();
  });

  it('greets an English browser in English, and keeps a member’s choice of French', async () => {
    const page = await openPage(browser, `${server.url}/more`, { locale: 'en-US' });
    await page.getByRole('button', { name: 'Sign In' }).click();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.getByLabel('Email address').fill('reviewer@larkmoor.test');
    await page.getByLabel('Password').fill(reviewerPassword());
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Home' }).waitFor();

    await page.goto(`${server.url}/more`);
    await page.getByRole('button', { name: 'Preferences' }).click();
    await page.getByText('LANGUAGE').waitFor();
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.getByText('LANGUE').waitFor();
    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).waitFor();
    expect(await page.getByRole('radio', { name: 'Français' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await expectAccessible(page, 'Preferences in French');
    await screenshot(page, 'french-city-preferences');

    // Kept on the device: a new start opens in French though the browser asks for English.
    await page.reload();
    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).waitFor();
    await page.goto(`${server.url}/more`);
    await page.getByRole('button', { name: 'Préférences' }).waitFor();

    // And back.
    await page.getByRole('button', { name: 'Préférences' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'SIGN OUT' }).waitFor();
    await page.context().close();
  });

  it('lays the longer French texts out on a small phone without one leaving its box', async () => {
    const page = await openPage(browser, `${server.url}/more`, {
      locale: 'fr-FR',
      viewport: { width: 320, height: 640 },
    });
    await page.getByRole('button', { name: 'Connexion' }).click();
    await page.getByLabel('Adresse e-mail').fill('reviewer@larkmoor.test');
    await page.getByLabel('Mot de passe').fill(reviewerPassword());
    await page.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');

    const screens: [string, string, string][] = [
      ['the home screen', '/', 'PROGRESSION VERS LE GRAND PRIX'],
      ['the restaurant list', '/restaurants', 'Trier et filtrer'],
      ['the restaurant page', '/restaurant/the-copper-ladle', 'MENU DU RESTAURANT'],
      ['the earn tasks', '/tasks', 'Gagner plus de points'],
      ['my activity', '/activity', 'TOTAL DES POINTS GAGNÉS'],
      ['the feed', '/feed', 'Fil d’actualité'],
      ['the map', '/map', 'Filtrer'],
    ];
    for (const [name, route, shown] of screens) {
      await page.goto(`${server.url}${route}`);
      await shownOnTop(page, shown);
      expect({ name, outside: await textsOutsideTheirBox(page) }).toEqual({ name, outside: [] });
    }

    await page.goto(`${server.url}/restaurants`);
    await page.getByRole('button', { name: /^Trier et filtrer/ }).click();
    await page.getByText('TRIER PAR').waitFor();
    expect(await textsOutsideTheirBox(page)).toEqual([]);
    await screenshot(page, 'french-city-sort-sheet-320');

    // The reviewer is let through the distance check, so the check-in screen opens.
    await page.goto(`${server.url}/restaurant/the-copper-ladle`);
    await page.getByRole('button', { name: 'Check-in', exact: true }).click();
    await page.getByText('Check-in chez').waitFor();
    expect(await textsOutsideTheirBox(page)).toEqual([]);
    await screenshot(page, 'french-city-check-in-320');
    await page.context().close();
  });
});

/**
 * The texts drawn past the right or left edge of their button, or of the screen: a word too
 * long for a row that does not let it wrap.
 */
function textsOutsideTheirBox(page: import('playwright-core').Page): Promise<string[]> {
  return page.evaluate(() => {
    const outside: string[] = [];
    const width = window.innerWidth;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      const control = element.closest('[role="button"],[role="radio"],[role="link"],[role="tab"]');
      const limit = control ? control.getBoundingClientRect() : { left: 0, right: width };
      if (box.left < limit.left - 1 || box.right > limit.right + 1) {
        outside.push(element.textContent?.trim() ?? '');
      }
    }
    return outside;
  });
}

/**
 * Waits until the screen on top shows a text. The screens beneath it in a stack stay in the
 * page, hidden from assistive technology, and may show the same text.
 */
async function shownOnTop(page: import('playwright-core').Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.textContent?.trim() !== wanted || element.closest('[aria-hidden="true"]')) {
        continue;
      }
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  }, text);
}
