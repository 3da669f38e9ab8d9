import { expect, test, type Page } from '@playwright/test';
import { shot } from './shots';

interface StoredQuestion {
  answers: Array<{ text: string; correct: boolean }>;
}

test.beforeEach(async ({ page }) => {
  // the non-affiliation popup is not what these journeys look at
  await page.addInitScript(() => localStorage.setItem('notAffiliatedWithGovernmentAlert', '1'));
});

/** Opens the app at its main menu, which loads the bank, then the test tab. */
async function openTestMenu(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/dashboard$/);
  // the tile goes through the router, as the learner's tap does
  await page.getByText('PRACTICE TEST', { exact: true }).click();
  await expect(page).toHaveURL(/#\/test$/);
  await expect(page.getByRole('tab', { name: 'Test' })).toBeVisible();
  await expect(page.getByText('All 272 questions')).toBeVisible();
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

/** The question on screen, as the stored progress holds it. */
async function storedQuestion(page: Page): Promise<StoredQuestion> {
  const progress = (await stored(page, 'mock_test_progress')) as {
    questions: { list: StoredQuestion[] };
    state: number;
  };
  return progress.questions.list[progress.state - 1]!;
}

const card = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .question-card');

/** Chooses a right or wrong answer of the question on screen, scores it and moves on. */
async function answer(page: Page, question: StoredQuestion, right: boolean, picture?: string) {
  const choice = question.answers.find((a) => a.correct === right)!;
  await card(page).getByRole('radio', { name: choice.text, exact: true }).first().click();
  if (picture) await shot(page, `${picture}-chosen`);
  await card(page).getByRole('button', { name: 'OK' }).click();
  await expect(card(page).getByRole('button', { name: 'NEXT' })).toBeVisible();
  if (picture) await shot(page, picture);
  await card(page).getByRole('button', { name: 'NEXT' }).click();
}

async function playTest(page: Page, right: number, wrong: number) {
  for (let i = 0; i < right + wrong; i++) {
    await expect(card(page)).toHaveCount(1);
    await answer(page, await storedQuestion(page), i < right, i === 0 ? 'test-scored' : undefined);
  }
}

test('a practice test played to a pass, then again to a fail', async ({ page }) => {
  test.setTimeout(120_000);
  await openTestMenu(page);
  await expect(page.getByText('50 random questions')).toBeVisible();
  await shot(page, 'test-menu');

  await page.getByRole('button', { name: /^TEST/ }).click();
  await expect(page).toHaveURL(/#\/test\/real_test$/);
  await expect(card(page)).toContainText('1/50');
  await shot(page, 'test-question');
  await playTest(page, 40, 0);

  await expect(page).toHaveURL(/#\/test\/real_test\/true\/50\/40\/0\/10$/);
  const result = page.locator('.ion-page:not(.ion-page-hidden) .result');
  await expect(result.getByText('100%', { exact: true })).toBeVisible();
  await expect(result.getByText('Congratulations!')).toBeVisible();
  await expect(result.getByText('You have passed!')).toBeVisible();
  await expect(result.getByRole('button', { name: 'SHARE' })).toBeVisible();
  await shot(page, 'result-pass');
  let statistics = (await stored(page, 'userAnswersData')) as {
    groups: Array<{ corAns: number; incorAns: number }>;
    tests: object;
  };
  expect(statistics.tests).toEqual({ passed: 1, failed: 0, notfinished: 1 });
  expect(statistics.groups.reduce((n, g) => n + g.corAns, 0)).toBe(40);

  // "TRY AGAIN" steps back to the test prepared below: question 1, already counted
  await result.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page).toHaveURL(/#\/test\/real_test$/);
  await expect(card(page)).toContainText('1/50');
  await playTest(page, 0, 11);

  await expect(page).toHaveURL(/#\/test\/real_test\/false\/50\/0\/11\/10$/);
  await expect(result.getByText('0%', { exact: true })).toBeVisible();
  await expect(result.getByText('Unfortunately!')).toBeVisible();
  await expect(result.getByText('You have failed!')).toBeVisible();
  await expect(result.getByRole('button', { name: 'SHARE' })).toHaveCount(0);
  await shot(page, 'result-fail');
  statistics = (await stored(page, 'userAnswersData')) as typeof statistics;
  expect(statistics.tests).toEqual({ passed: 1, failed: 1, notfinished: 1 });
  expect(statistics.groups.reduce((n, g) => n + g.incorAns, 0)).toBe(11);

  await page.getByRole('button', { name: 'Practice Test' }).click();
  await expect(page).toHaveURL(/#\/test$/);
  await expect(page.getByText('All 272 questions')).toBeVisible();
});

test('a marathon left after a few questions is resumed after a reload', async ({ page }) => {
  test.setTimeout(60_000);
  await openTestMenu(page);
  await page.getByRole('button', { name: /^MARATHON/ }).click();
  await expect(page).toHaveURL(/#\/test\/marathon$/);
  await expect(card(page)).toContainText('1/272');

  // the bank in use: the one fetched from the resource service, else the shipped one
  type Bank = { groups: Array<{ questions: StoredQuestion[] }> };
  const bank =
    ((await stored(page, 'onlineQuestions')) as Bank | null) ??
    ((await (await page.request.get('storage/questions.json')).json()) as Bank);
  const inOrder = bank.groups.flatMap((g) => g.questions);
  for (let i = 0; i < 5; i++) await answer(page, inOrder[i]!, i !== 2);
  await expect(card(page)).toContainText('6/272');
  await expect(card(page)).toHaveCount(1);
  await shot(page, 'marathon-question');
  expect(await stored(page, 'marathon_progress')).toEqual({ state: 6, correct: 4, incorrect: 1 });

  // the reload builds the marathon screen afresh from what the store holds
  await page.reload();
  await expect(page).toHaveURL(/#\/test\/marathon$/);
  await expect(page.getByText('Continue where you left off?')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  await shot(page, 'marathon-resume');
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(card(page)).toContainText('6/272');
  await expect(card(page).locator('.correct-badge')).toHaveText('4');
  await expect(card(page).locator('.errors-badge')).toHaveText('1');
  const statistics = (await stored(page, 'userAnswersData')) as { marathon: object };
  expect(statistics.marathon).toEqual({ completed: 0, notfinished: 1 });

  // a result address opened as the page loads: the screen reads its numbers from it alone
  await page.goto('about:blank');
  await page.goto('/#/test/marathon/272/250/22');
  await expect(page.getByText('91.9%', { exact: true })).toBeVisible();
  await shot(page, 'marathon-result');
});

test('a practice test played to question 50 shows a readiness figure; a test date adds the daily target', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openTestMenu(page);
  await page.getByRole('button', { name: /^TEST/ }).click();
  await expect(card(page)).toContainText('1/50');
  // 39 right and 10 wrong, mixed, before question 50
  for (let i = 0; i < 49; i++) {
    await answer(page, await storedQuestion(page), i % 5 !== 4 && i !== 48);
  }
  await expect(card(page)).toContainText('50/50');
  await answer(page, await storedQuestion(page), true);
  await expect(page).toHaveURL(/#\/test\/real_test\/true\/50\/40\/10\/10$/);

  await page.getByRole('tab', { name: 'Statistic' }).click();
  await expect(page).toHaveURL(/#\/statistic$/);
  const readiness = page.locator('.ion-page:not(.ion-page-hidden) .readiness');
  await expect(readiness.locator('ion-card-title')).toHaveText('READINESS');
  await expect(readiness.locator('.headline')).toHaveText(
    /^Chance to pass: \d{1,2} % \(\d{1,2}–\d{1,2} %\)$/,
  );
  await expect(readiness.locator('.next')).toHaveText(/^(Review \d+ due questions?|Weakest: \w+)$/);
  await expect(readiness.locator('.target')).toHaveCount(0);
  await shot(page, 'statistic-readiness');

  // a test date two weeks ahead, in the learner's own calendar
  const date = await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() + 14);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  });
  await readiness.getByLabel('My test date').fill(date);
  await expect(readiness.locator('.target')).toHaveText(
    /^Daily target: \d+ questions? a day until \w{3} \d{1,2}(, \d{4})?$/,
  );
  await expect(readiness.locator('.streak')).toHaveText(/^Day streak: [01] days?$/);
  expect(await stored(page, 'examPlan')).toMatchObject({ testDate: date });
  await shot(page, 'statistic-plan');

  // built anew on the next visit, the card keeps the date
  await page.reload();
  await expect(readiness.locator('.target')).toHaveText(/^Daily target: \d+ questions? a day/);
  await expect(readiness.getByLabel('My test date')).toHaveValue(date);
});
