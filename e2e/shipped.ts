import type { Locator, Page } from '@playwright/test';

export interface Question {
  text: string;
  img: string;
  unique_question_id: string;
  answers: Array<{ id: number; text: string; correct: boolean }>;
}
export interface Bank {
  groups: Array<{ questions: Question[] }>;
}
export interface Explanation {
  explanation: string;
  ref: string;
}

/** The bank and the explanations as the build ships them. */
export async function shipped(page: Page) {
  const bank = (await (await page.request.get('storage/questions.json')).json()) as Bank;
  const explanations = (await (
    await page.request.get('storage/explanations.json')
  ).json()) as Record<string, Explanation>;
  const questions = bank.groups.flatMap((g) => g.questions);
  /** The question showing this text and picture (the pair is unique). */
  const questionFor = (text: string, picture: string | null): Question => {
    const img = picture?.replace(/^img\/questions\//, '') ?? '';
    const question = questions.find((q) => q.text === text.trim() && q.img === img);
    if (!question) throw new Error(`no shipped question reads "${text}"`);
    return question;
  };
  /** What the build wrote for the question showing this text and picture. */
  const expectedFor = (text: string, picture: string | null): Explanation =>
    explanations[questionFor(text, picture).unique_question_id]!;
  return { bank, questions, explanations, questionFor, expectedFor };
}

/** The shipped question on a card: its text and picture together name one. */
export async function onScreen(
  card: Locator,
  questionFor: (text: string, picture: string | null) => Question,
): Promise<Question> {
  const text = (await card.locator('.question-text').textContent())!;
  const picture = card.locator('img.picture');
  return questionFor(text, (await picture.count()) > 0 ? await picture.getAttribute('src') : null);
}
