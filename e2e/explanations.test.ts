import { expect, test, type Locator, type Page } from '@playwright/test';
import { shot } from './shots';

interface Question {
  text: string;
  img: string;
  unique_question_id: string;
  answers: Array<{ text: string; correct: boolean }>;
}
interface Bank {
  groups: Array<{ questions: Question[] }>;
}
interface Explanation {
  explanation: string;
  ref: string;
}

const EXPLANATIONS = '**/storage/explanations.json';
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/** The bank and the explanations as the build ships them. */
async function shipped(page: Page) {
  const bank = (await (await page.request.get('storage/questions.json')).json()) as Bank;
  const explanations = (await (
    await page.request.get('storage/explanations.json')
  ).json()) as Record<string, Explanation>;
  const questions = bank.groups.flatMap((g) => g.questions);
  /** What the build wrote for the question showing this text and picture (the pair is unique). */
  const expectedFor = (text: string, picture: string | null): Explanation => {
    const img = picture?.replace(/^img\/questions\//, '') ?? '';
    const question = questions.find((q) => q.text === text.trim() && q.img === img);
    if (!question) throw new Error(`no shipped question reads "${text}"`);
    return explanations[question.unique_question_id]!;
  };
  return { bank, questions, explanations, expectedFor };
}

/** Starts every journey on the given bank as the stored one, the declaration already seen. */
async function storedBank(page: Page, bank: Bank) {
  await page.addInitScript(
    (text: string) => {
      localStorage.setItem('notAffiliatedWithGovernmentAlert', '1');
      localStorage.setItem('onlineQuestions', text);
    },
    JSON.stringify({ groups: bank.groups }),
  );
}

async function expectExplanation(place: Locator, expected: Explanation) {
  await expect(place.locator('.explanation-text')).toHaveText(expected.explanation);
  await expect(place.locator('.explanation-ref')).toHaveText(expected.ref);
}

/** The bottom of the element lies inside the box of the other: nothing of it is cut off. */
async function inside(inner: Locator, outer: Locator) {
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return a.y + a.height <= b.y + b.height + 0.5;
}

async function openStudy(page: Page, tile: 'FLASH CARDS' | 'LIST') {
  await page.goto('./#/theory');
  await page.getByRole('button', { name: tile }).click();
  await expect(shown(page).locator('.study-counter')).toHaveText('272 flashcards');
  await expect(page.getByRole('button', { name: 'LIST', exact: true })).toBeHidden();
}

async function openRun(page: Page, mode: RegExp) {
  await page.goto('/');
  await page.getByText('PRACTICE TEST', { exact: true }).click();
  await page.getByRole('button', { name: mode }).click();
}

test('a flash card: the explanation under its answer once shown, and not on the start path', async ({
  page,
}) => {
  const { bank, expectedFor } = await shipped(page);
  await storedBank(page, bank);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/storage/explanations.json')) asked.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SETTINGS' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);

  await openStudy(page, 'FLASH CARDS');
  const card = page.locator('.swiper-slide-active .card');
  await expect(card.locator('.card-text')).not.toBeEmpty();
  await expect.poll(() => asked.length).toBe(1);
  await expect(card.locator('.explanation')).toHaveCount(0);
  await card.getByRole('button', { name: 'Show answer' }).click();
  const picture = card.locator('.picture-box img');
  const expected = expectedFor(
    await card.locator('.card-text').innerText(),
    (await picture.count()) > 0 ? await picture.getAttribute('src') : null,
  );
  await expectExplanation(card, expected);
  await card.locator('.explanation').scrollIntoViewIfNeeded();
  await shot(page, 'explanation-card');
  await card.locator('.answer-text').click();
  await expect(card.locator('.explanation')).toHaveCount(0);
  expect(asked).toHaveLength(1);
});

test('a list item: the explanation in the expanded item, measured into its height', async ({
  page,
}) => {
  const { bank, questions, explanations } = await shipped(page);
  await storedBank(page, bank);
  await openStudy(page, 'LIST');
  const item = shown(page).locator('.list-item').nth(1);
  await item.click();
  await expectExplanation(item, explanations[questions[1]!.unique_question_id]!);
  await expect
    .poll(() => inside(item.locator('.more-button'), item.locator('.item-card')))
    .toBe(true);
  await item.locator('.more-button').scrollIntoViewIfNeeded();
  await shot(page, 'explanation-list');
  await item.click();
  await expect(item.locator('.explanation')).toHaveCount(0);
});

test('a list item expanded before the explanations came is measured again', async ({ page }) => {
  const { bank, questions, explanations } = await shipped(page);
  await storedBank(page, bank);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(EXPLANATIONS, async (route) => {
    await held;
    await route.continue();
  });
  await openStudy(page, 'LIST');
  const item = shown(page).locator('.list-item').nth(2);
  await item.click();
  await expect.poll(async () => (await item.boundingBox())!.height).toBeGreaterThan(107);
  const before = (await item.boundingBox())!.height;
  await expect(item.locator('.explanation')).toHaveCount(0);

  release();
  await expectExplanation(item, explanations[questions[2]!.unique_question_id]!);
  await expect.poll(async () => (await item.boundingBox())!.height).toBeGreaterThan(before);
  await expect
    .poll(() => inside(item.locator('.more-button'), item.locator('.item-card')))
    .toBe(true);
});

test('the runner: the explanation under the answers after "OK", in the marathon and the practice test', async ({
  page,
}) => {
  const { bank, questions, explanations } = await shipped(page);
  await storedBank(page, bank);
  await openRun(page, /^MARATHON/);
  const card = shown(page).locator('.question-card');
  await expect(card).toContainText('1/272');
  const first = questions[0]!;
  const wrong = first.answers.find((a) => !a.correct)!;
  await card.getByRole('radio', { name: wrong.text, exact: true }).click();
  await expect(card.locator('.explanation')).toHaveCount(0);
  await card.getByRole('button', { name: 'OK' }).click();
  await expectExplanation(card, explanations[first.unique_question_id]!);
  await expect(card.locator('.answer.wrong')).toHaveText(wrong.text);
  await card.locator('.explanation').scrollIntoViewIfNeeded();
  await shot(page, 'explanation-runner');
  await card.getByRole('button', { name: 'NEXT' }).click();
  await expect(card).toContainText('2/272');
  await expect(card.locator('.explanation')).toHaveCount(0);

  await openRun(page, /^TEST/);
  const test = shown(page).locator('.question-card');
  await expect(test).toContainText('1/50');
  const progress = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('mock_test_progress')!) as {
        questions: { list: Question[] };
      },
  );
  const asked = progress.questions.list[0]!;
  await test.getByRole('radio', { name: asked.answers[0]!.text, exact: true }).click();
  await test.getByRole('button', { name: 'OK' }).click();
  await expectExplanation(test, explanations[asked.unique_question_id]!);
});

test('a stored bank with other wording shows no explanation under that question', async ({
  page,
}) => {
  const { bank, questions, explanations } = await shipped(page);
  const older = structuredClone(bank);
  older.groups[0]!.questions[0]!.text += ' (as an older bank worded it)';
  await storedBank(page, older);
  const arrived = page.waitForResponse(EXPLANATIONS);
  await openRun(page, /^MARATHON/);
  // the file is in before the first question is scored, so its absence there is the digest's doing
  expect((await arrived).ok()).toBe(true);
  const card = shown(page).locator('.question-card');
  for (const [position, explained] of [
    [1, null],
    [2, explanations[questions[1]!.unique_question_id]!],
  ] as const) {
    await expect(card).toContainText(`${position}/272`);
    await card.getByRole('radio').first().click();
    await card.getByRole('button', { name: 'OK' }).click();
    await expect(card.getByRole('button', { name: 'NEXT' })).toBeVisible();
    if (explained) await expectExplanation(card, explained);
    else await expect(card.locator('.explanation')).toHaveCount(0);
    await card.getByRole('button', { name: 'NEXT' }).click();
  }
});
