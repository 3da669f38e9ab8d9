import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot } from './shots';

declare global {
  interface Window {
    /** what the page asked the speech API to read, in order */
    spoken: Array<{ text: string; rate: number; lang: string }>;
    cancels: number;
    /** the browser names its voices, as it does some time after the page has loaded */
    voicesArrive(): void;
  }
}

/**
 * The page's speech API replaced by one that records what it is asked to read: no voice at the
 * start, a voice once `voicesArrive` is called (at once with `voices`), and readings that run
 * until cancelled.
 */
async function recordingSpeech(page: Page, voices: 'late' | 'never' | 'at once' = 'at once') {
  await page.addInitScript((when: string) => {
    localStorage.setItem('notAffiliatedWithGovernmentAlert', '1');
    window.spoken = [];
    window.cancels = 0;
    const english = [{ lang: 'en-US', name: 'Recording voice', default: true }];
    let named: unknown[] = when === 'at once' ? english : [];
    const listeners: Array<() => void> = [];
    let queue: Array<{ onerror?: (() => void) | null }> = [];
    class Utterance {
      lang = '';
      rate = 1;
      voice: unknown = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synthesis = {
      getVoices: () => named,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'voiceschanged') listeners.push(listener);
      },
      removeEventListener: () => {},
      speak: (utterance: Utterance) => {
        window.spoken.push({ text: utterance.text, rate: utterance.rate, lang: utterance.lang });
        queue.push(utterance);
      },
      cancel: () => {
        window.cancels++;
        const cancelled = queue;
        queue = [];
        for (const utterance of cancelled) utterance.onerror?.();
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
    window.voicesArrive = () => {
      named = english;
      for (const listener of listeners) listener();
    };
  }, voices);
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const spokenTexts = (page: Page) => page.evaluate(() => window.spoken.map((s) => s.text));
const readAloud = (place: Locator) => place.getByRole('button', { name: 'Read aloud' });
const stopReading = (place: Locator) => place.getByRole('button', { name: 'Stop reading' });

async function openStudy(page: Page, tile: 'FLASH CARDS' | 'LIST') {
  await page.goto('./#/theory');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(shown(page).locator('.study-counter')).toHaveText('272 flashcards');
  await expect(page.getByRole('button', { name: 'LIST', exact: true })).toBeHidden();
}

test('a flash card is read as it stands, once the browser names a voice; a second tap stops', async ({
  page,
}) => {
  await recordingSpeech(page, 'late');
  await openStudy(page, 'FLASH CARDS');
  const card = page.locator('.swiper-slide-active .card');
  // no voice yet: no speaker
  await expect(card.locator('.read-aloud')).toHaveCount(0);
  await page.evaluate(() => window.voicesArrive());

  await readAloud(card).click();
  const question = (await card.locator('.card-text').textContent())!.trim();
  expect(await spokenTexts(page)).toEqual([question]);
  await expect(stopReading(card)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'read-aloud-card');
  const cancels = await page.evaluate(() => window.cancels);
  await stopReading(card).click();
  await expect(readAloud(card)).toBeVisible();
  expect(await page.evaluate(() => window.cancels)).toBeGreaterThan(cancels);

  await card.getByRole('button', { name: 'Show answer' }).click();
  const answer = (await card.locator('.answer-text').textContent())!.trim();
  const explanation = (await card.locator('.explanation-text').textContent())!.trim();
  await page.evaluate(() => (window.spoken = []));
  await readAloud(card).click();
  expect(await spokenTexts(page)).toEqual([question, answer, explanation]);
  await shot(page, 'read-aloud-card-answer');
  expect(await page.evaluate(() => window.spoken.map((s) => [s.lang, s.rate]))).toEqual([
    ['en-US', 1],
    ['en-US', 1],
    ['en-US', 1],
  ]);
});

test('a list item is read without toggling; an expanded one with its answer', async ({ page }) => {
  await recordingSpeech(page);
  await openStudy(page, 'LIST');
  const item = shown(page).locator('.list-item').nth(2);
  const question = (await item.locator('.item-text').textContent())!.trim();
  await readAloud(item).click();
  await expect(stopReading(item)).toBeVisible();
  // the tap stayed on the speaker: the item is still collapsed
  await expect(item).toHaveClass(/small/);
  expect(await spokenTexts(page)).toEqual([question]);
  await shot(page, 'read-aloud-list');

  await item.locator('.item-text').click();
  await expect(item.locator('.answer-text')).toBeVisible();
  const answer = (await item.locator('.answer-text').textContent())!.trim();
  await page.evaluate(() => (window.spoken = []));
  // the reading under way is the item's own: the first tap stops it, the next reads it anew
  await stopReading(item).click();
  await readAloud(item).click();
  const texts = await spokenTexts(page);
  expect(texts.slice(0, 2)).toEqual([question, answer]);
  await expect(item).toHaveClass(/full/);
  await shot(page, 'read-aloud-list-open');

  // a reading of another item ends this one first
  const other = shown(page).locator('.list-item').nth(0);
  const cancels = await page.evaluate(() => window.cancels);
  await readAloud(other).click();
  await expect(stopReading(item)).toHaveCount(0);
  await expect(stopReading(other)).toBeVisible();
  expect(await page.evaluate(() => window.cancels)).toBeGreaterThan(cancels);
});

test('the runner reads the question and its answers in order, at the speed of the settings', async ({
  page,
}) => {
  await recordingSpeech(page);
  await page.goto('./#/settings');
  const speeds = page.getByRole('radiogroup', { name: 'Read-aloud speed' });
  await speeds.getByRole('radio', { name: 'Fast' }).check();
  await expect(speeds.getByRole('radio', { name: 'Fast' })).toBeChecked();
  expect(await page.evaluate(() => localStorage.getItem('speechRate'))).toBe('1.25');

  await page.goto('./#/test');
  await page.getByRole('button', { name: /^MARATHON/ }).click();
  const card = shown(page).locator('.question-card');
  await expect(card).toBeVisible();
  const question = (await card.locator('.question-text').textContent())!.trim();
  const answers = (await card.locator('.answer').allTextContents()).map((t) => t.trim());
  await readAloud(card).click();
  expect(await spokenTexts(page)).toEqual([question, ...answers]);
  expect(await page.evaluate(() => window.spoken.every((s) => s.rate === 1.25))).toBe(true);
  await shot(page, 'read-aloud-runner');

  // moving on stops the reading of the question left behind
  await card.locator('.answer').first().click();
  await card.getByRole('button', { name: 'OK' }).click();
  await card.getByRole('button', { name: 'NEXT' }).click();
  await expect(stopReading(card)).toHaveCount(0);
  await expect(readAloud(card)).toBeVisible();
});

test('where the browser offers no voice, no screen shows a speaker', async ({ page }) => {
  await recordingSpeech(page, 'never');
  await openStudy(page, 'FLASH CARDS');
  await expect(page.locator('.swiper-slide-active .card-text')).toBeVisible();
  await expect(page.locator('.read-aloud')).toHaveCount(0);
  await openStudy(page, 'LIST');
  await expect(shown(page).locator('.list-item').first()).toBeVisible();
  await expect(page.locator('.read-aloud')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Test' }).click();
  await page.getByRole('button', { name: /^MARATHON/ }).click();
  await expect(shown(page).locator('.question-card')).toBeVisible();
  await expect(page.locator('.read-aloud')).toHaveCount(0);
});
