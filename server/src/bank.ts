/** The question bank as the app reads it: `{ groups: [...] }`. */
export interface Bank {
  groups: unknown[];
}

export class BankError extends Error {
  constructor(readonly faults: string[]) {
    super(`not a question bank:\n  ${faults.join('\n  ')}`);
  }
}

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const MAX_FAULTS = 20;

/**
 * Checks a parsed bank the way the app relies on it: groups with a label, id, name, picture and
 * questions; each question with a text, an id, a picture name and three or four answers of which
 * exactly one is right. Members the app does not read are left as they are.
 */
export function checkBank(value: unknown): Bank {
  const faults: string[] = [];
  const fault = (where: string, what: string) => {
    if (faults.length < MAX_FAULTS) faults.push(`${where}: ${what}`);
  };
  if (!isRecord(value) || !Array.isArray(value.groups)) {
    throw new BankError(['the top level must be an object with a "groups" list']);
  }
  if (value.groups.length === 0) fault('groups', 'the list is empty');

  value.groups.forEach((group, g) => {
    const at = `groups[${g}]`;
    if (!isRecord(group)) return fault(at, 'is not an object');
    if (!Number.isInteger(group.id)) fault(`${at}.id`, 'must be a whole number');
    for (const key of ['label', 'name', 'img']) {
      if (typeof group[key] !== 'string' || group[key] === '')
        fault(`${at}.${key}`, 'must be a text');
    }
    if (!Array.isArray(group.questions) || group.questions.length === 0) {
      return fault(`${at}.questions`, 'must be a non-empty list');
    }
    group.questions.forEach((question, q) => {
      const qat = `${at}.questions[${q}]`;
      if (!isRecord(question)) return fault(qat, 'is not an object');
      if (typeof question.text !== 'string' || question.text.trim() === '') {
        fault(`${qat}.text`, 'must be a text');
      }
      const id = question.id;
      if (!(Number.isInteger(id) || (typeof id === 'string' && id !== ''))) {
        fault(`${qat}.id`, 'must be a whole number or a text');
      }
      if (typeof question.img !== 'string') fault(`${qat}.img`, 'must be a text ("" for none)');
      if (typeof question.unique_question_id !== 'string') {
        fault(`${qat}.unique_question_id`, 'must be a text');
      }
      const answers = question.answers;
      if (!Array.isArray(answers) || answers.length < 3 || answers.length > 4) {
        return fault(`${qat}.answers`, 'must be a list of three or four answers');
      }
      const ids = new Set<unknown>();
      let right = 0;
      answers.forEach((answer, a) => {
        const aat = `${qat}.answers[${a}]`;
        if (!isRecord(answer)) return fault(aat, 'is not an object');
        if (typeof answer.text !== 'string' || answer.text.trim() === '') {
          fault(`${aat}.text`, 'must be a text');
        }
        if (!Number.isInteger(answer.id)) fault(`${aat}.id`, 'must be a whole number');
        else if (ids.has(answer.id)) fault(`${aat}.id`, 'repeats an answer id of this question');
        ids.add(answer.id);
        if (typeof answer.correct !== 'boolean') fault(`${aat}.correct`, 'must be true or false');
        if (answer.correct === true) right += 1;
      });
      if (right !== 1) fault(`${qat}.answers`, `must have exactly one right answer (has ${right})`);
    });
  });
  if (faults.length > 0) throw new BankError(faults);
  return value as unknown as Bank;
}

/** Parses and checks a bank file's text. */
export function parseBank(text: string): Bank {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new BankError([`not JSON (${(error as Error).message})`]);
  }
  return checkBank(value);
}

export function countQuestions(bank: Bank): number {
  return bank.groups.reduce<number>(
    (n, group) => n + (group as { questions: unknown[] }).questions.length,
    0,
  );
}
