/** What the journeys through the test tab share: its menu, the stored records, the runner's card. */
import { expect, type Page } from '@playwright/test';
import { shot } from './shots';

export interface StoredQuestion {
  unique_question_id?: string;
  text: string;
  answers: Array<{ text: string; correct: boolean }>;
}

/** A stored JSON value, null when absent. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

/** Opens the app at its main menu, which loads the bank, then the test tab. */
export async function openTestMenu(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/dashboard$/);
  // the tile goes through the router, as the learner's tap does
  await page.getByText('PRACTICE TEST', { exact: true }).click();
  await expect(page).toHaveURL(/#\/test$/);
  await expect(page.getByRole('tab', { name: 'Test' })).toBeVisible();
  await expect(page.getByText('All 272 questions')).toBeVisible();
}

/** The question on screen, as the stored practice test holds it. */
export async function storedQuestion(page: Page): Promise<StoredQuestion> {
  const progress = (await stored(page, 'mock_test_progress')) as {
    questions: { list: StoredQuestion[] };
    state: number;
  };
  return progress.questions.list[progress.state - 1]!;
}

/** The bank in use: the one fetched from the resource service, else the shipped one. */
export async function bankInUse(page: Page): Promise<StoredQuestion[]> {
  type Bank = { groups: Array<{ questions: StoredQuestion[] }> };
  const bank =
    ((await stored(page, 'onlineQuestions')) as Bank | null) ??
    ((await (await page.request.get('storage/questions.json')).json()) as Bank);
  return bank.groups.flatMap((g) => g.questions);
}

export const card = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .question-card');

/**
 * Chooses a right or wrong answer of the question on screen, scores it, looks at it scored
 * (`scored`, or a picture named `picture`) and moves on.
 */
export async function answer(
  page: Page,
  question: StoredQuestion,
  right: boolean,
  { picture, scored }: { picture?: string; scored?: () => Promise<void> } = {},
) {
  const choice = question.answers.find((a) => a.correct === right)!;
  await card(page).getByRole('radio', { name: choice.text, exact: true }).first().click();
  if (picture) await shot(page, `${picture}-chosen`);
  await card(page).getByRole('button', { name: 'OK' }).click();
  await expect(card(page).getByRole('button', { name: 'NEXT' })).toBeVisible();
  if (picture) await shot(page, picture);
  await scored?.();
  await card(page).getByRole('button', { name: 'NEXT' }).click();
}
