/**
 * The learner's plan, stored under `examPlan`: the date of their test, when they set one, and
 * the daily reminder (on native platforms). Its stored form; `examPlanService.ts` keeps it.
 */
import { dayOfDate } from '../calendar';
import { isBoolean, isRecord, isText } from '../checks';

export interface Reminder {
  on: boolean;
  /** the time of day, "HH:MM" (24 hours) */
  time: string;
}

export interface ExamPlan {
  /** the test's date, "YYYY-MM-DD", or null when none is set */
  testDate: string | null;
  reminder: Reminder;
}

export const DEFAULT_REMINDER_TIME = '19:00';
export const noPlan = (): ExamPlan => ({
  testDate: null,
  reminder: { on: false, time: DEFAULT_REMINDER_TIME },
});

export const isDateText = (value: unknown): value is string =>
  isText(value) && dayOfDate(value) !== null;

export const isTimeText = (value: unknown): value is string =>
  isText(value) && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);

/** A stored plan; a member left out takes its default, one of the wrong form fails the whole. */
export function parseExamPlan(value: unknown): ExamPlan | undefined {
  if (!isRecord(value)) return undefined;
  const plan = noPlan();
  const { testDate, reminder } = value;
  if (testDate !== undefined && testDate !== null) {
    if (!isDateText(testDate)) return undefined;
    plan.testDate = testDate;
  }
  if (reminder !== undefined) {
    if (!isRecord(reminder) || !isBoolean(reminder.on) || !isTimeText(reminder.time)) {
      return undefined;
    }
    plan.reminder = { on: reminder.on, time: reminder.time };
  }
  return plan;
}
