import { validate } from 'virtual:lanecraft/bank-validator';
import { isBoolean, isCount, isNumber, isRecord, isText } from '../checks';

/**
 * The question bank's records, with the fields the bank and the runner put on them for the run.
 * What a study screen shows of a record (a card's role and answer, a list item's state and
 * height) is the screen's own, kept by its controller.
 */
export interface Answer {
  text: string;
  id: number;
  correct: boolean;
}

export interface Question {
  text: string;
  id: number | string;
  answers: Answer[];
  img: string;
  unique_question_id?: string;
  appId?: string;
  group_id?: number;
  learned?: boolean;
  group_name?: string;
  current_answer_result?: unknown;
  validation?: unknown;
}

export interface Group {
  label: string;
  id: number;
  questions: Question[];
  name: string;
  img?: string;
  in_practice_use?: boolean;
}

export interface Bank {
  groups: Group[];
}

export interface SelectionResult {
  available: number;
  q: number;
  list: Question[];
}

const isAnswer = (value: unknown): value is Answer =>
  isRecord(value) && isText(value.text) && isNumber(value.id) && isBoolean(value.correct);

const optional = (value: unknown, check: (value: unknown) => boolean) =>
  value === undefined || check(value);

/** A question record with the members its type names, each of its form. */
export function isQuestion(value: unknown): value is Question {
  return (
    isRecord(value) &&
    isText(value.text) &&
    (isText(value.id) || isNumber(value.id)) &&
    Array.isArray(value.answers) &&
    value.answers.every(isAnswer) &&
    isText(value.img) &&
    optional(value.unique_question_id, isText) &&
    optional(value.appId, isText) &&
    optional(value.group_id, isNumber) &&
    optional(value.learned, isBoolean) &&
    optional(value.group_name, isText)
  );
}

/** A selection result: whole-number counts and a list of question records, `q` of them. */
export function isSelection(value: unknown): value is SelectionResult {
  return (
    isRecord(value) &&
    isCount(value.available) &&
    isCount(value.q) &&
    Array.isArray(value.list) &&
    value.list.length === value.q &&
    value.list.every(isQuestion)
  );
}

/**
 * A bank of the one bank form (`schema/bank.schema.json`), the form the content build and the
 * resource service check too: groups with their questions, three or four answers with exactly
 * one right, distinct ids, plain texts of bounded size.
 */
export const isBank = (value: unknown): value is Bank => validate(value);
