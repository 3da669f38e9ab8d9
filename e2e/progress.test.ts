import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots';

const STORE_FULL =
  'Your progress could not be saved. Back up your progress and free some space on this device.';

declare global {
  interface Window {
    persistAsked: number;
  }
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const question = (page: Page) => shown(page).locator('.question-card');

/** Starts a practice test from the test menu and scores its first question. */
async function scoreFirstQuestion(page: Page) {
  await page.getByRole('button', { name: /^TEST/ }).click();
  await expect(question(page)).toContainText('1/50');
  await question(page).getByRole('radio').first().click();
  await question(page).getByRole('button', { name: 'OK' }).click();
  await question(page).getByRole('button', { name: 'NEXT' }).click();
  await expect(question(page)).toContainText('2/50');
}

test('the storage line, and the browser asked to keep the store after the first scored answer', async ({
  page,
}) => {
  // a browser that keeps the store once asked
  await page.addInitScript(() => {
    localStorage.setItem('notAffiliatedWithGovernmentAlert', '1');
    let kept = false;
    window.persistAsked = 0;
    Object.assign(navigator.storage, {
      persisted: async () => kept,
      persist: async () => {
        window.persistAsked++;
        kept = true;
        return true;
      },
    });
  });
  await page.goto('./#/settings');
  const group = page.locator('ion-item-divider', { hasText: 'Your progress' });
  await expect(group).toBeVisible();
  await expect(page.getByText('Storage: may be cleared by the browser')).toBeVisible();
  await shot(page, 'settings-progress');

  await page.getByRole('tab', { name: 'Test' }).click();
  await scoreFirstQuestion(page);
  await question(page).getByRole('radio').first().click();
  await question(page).getByRole('button', { name: 'OK' }).click();
  expect(await page.evaluate(() => window.persistAsked)).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('persistentStorage'))).toBe('true');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Storage: kept')).toBeVisible();
});

test('a full store: the learner is told once, and what was stored stays', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SETTINGS' })).toBeVisible();
  // what an earlier run left: learned marks and statistics, then a store filled to the brim
  const stored = await page.evaluate(() => {
    localStorage.setItem('notAffiliatedWithGovernmentAlert', '1');
    localStorage.setItem('learnedQuestions', '{"1":true}');
    for (let size = 1 << 20, n = 0; size > 0;) {
      try {
        localStorage.setItem(`filler${n++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
    const keys = ['learnedQuestions', 'userAnswersData', 'onlineQuestions'];
    return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'SETTINGS' })).toBeVisible();
  await expect(page.getByText(STORE_FULL)).toHaveCount(0);

  // the test's first write is refused
  await page.getByText('PRACTICE TEST', { exact: true }).click();
  await page.getByRole('button', { name: /^TEST/ }).click();
  const told = page.getByText(STORE_FULL);
  await expect(told).toBeVisible();
  await shot(page, 'store-full');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(told).toHaveCount(0);

  // the run goes on, and its further refused writes say nothing more
  await expect(question(page)).toContainText('1/50');
  for (const next of ['2/50', '3/50']) {
    await question(page).getByRole('radio').first().click();
    await question(page).getByRole('button', { name: 'OK' }).click();
    await question(page).getByRole('button', { name: 'NEXT' }).click();
    await expect(question(page)).toContainText(next);
  }
  await expect(told).toHaveCount(0);
  const after = await page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    Object.keys(stored),
  );
  // nothing stored is lost: the marks and the bank as they were, the statistics still a record
  expect(after.learnedQuestions).toBe(stored.learnedQuestions);
  expect(after.onlineQuestions === stored.onlineQuestions).toBe(true);
  expect(JSON.parse(after.userAnswersData ?? 'null')).toMatchObject({ marathon: {}, tests: {} });
});
