/** Stored records the journeys put in place before the app starts. */

/** `examRehearsals`: one failed and one passed rehearsal, none still to show. */
export const REHEARSALS = {
  passed: 1,
  failed: 1,
  last: [
    {
      date: Date.UTC(2026, 0, 5, 9),
      passed: false,
      right: 20,
      wrong: 11,
      unanswered: 0,
      time: 1_500_000,
      reason: 'idle',
    },
    {
      date: Date.UTC(2026, 0, 6, 9),
      passed: true,
      right: 40,
      wrong: 3,
      unanswered: 0,
      time: 1_900_000,
      reason: null,
    },
  ],
  unseen: null,
};

/** `examPlan`: a test date four weeks ahead, so that the readiness card shows its target. */
export const PLAN = {
  testDate: new Date(Date.now() + 28 * 86_400_000).toISOString().slice(0, 10),
  reminder: { on: false, time: '19:00' },
};
