import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Every screen and state a learner meets, checked by axe-core in the light and in the dark
 * theme. A state is reached from a fresh start; the theme follows the system's, switched while
 * the state stays on screen.
 */
interface ScreenState {
  name: string;
  /** Stored values in place before the app starts. */
  stored?: Record<string, unknown>;
  /** From the fresh start to the state; ends once the state is on screen. */
  reach(page: Page): Promise<void>;
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const activeCard = (page: Page) => page.locator('.swiper-slide-active .card');
const runnerCard = (page: Page) => shown(page).locator('.question-card');

async function open(page: Page, hash: string, ready: (page: Page) => Promise<void>) {
  await page.goto(`/#${hash}`);
  await ready(page);
}

const titled = (title: string | RegExp) => async (page: Page) => {
  await expect(shown(page).locator('ion-title').first()).toHaveText(title);
};

async function cards(page: Page) {
  await open(page, '/theory/single', titled('Flash Cards'));
  await expect(activeCard(page).locator('.card-text')).toBeVisible();
}

async function question(page: Page, choose: boolean) {
  await open(page, '/test/real_test', async () => {
    await expect(runnerCard(page)).toContainText('1/50');
  });
  if (choose) await runnerCard(page).getByRole('radio').first().click();
}

const STATISTICS = {
  groups: [
    { name: 'laws', corAns: 22, incorAns: 3 },
    { name: 'signs', corAns: 18, incorAns: 1 },
  ],
  marathon: { completed: 1, notfinished: 1 },
  tests: { passed: 1, failed: 1, notfinished: 1 },
};

export const SCREENS: ScreenState[] = [
  {
    name: 'first start with the declaration',
    stored: { notAffiliatedWithGovernmentAlert: null },
    async reach(page) {
      await open(page, '/dashboard', async () => {
        await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 5000 });
      });
    },
  },
  {
    name: 'main menu',
    async reach(page) {
      await open(page, '/dashboard', async () => {
        await expect(page.getByRole('button', { name: 'SETTINGS' })).toBeVisible();
      });
    },
  },
  { name: 'study menu', reach: (page) => open(page, '/theory', titled(/^Stuff to Learn/)) },
  { name: 'flash cards', reach: cards },
  {
    name: 'flash card with its answer',
    async reach(page) {
      await cards(page);
      await activeCard(page).getByRole('button', { name: 'Show answer' }).click();
      await expect(activeCard(page).getByRole('button', { name: 'Mark as learned' })).toBeVisible();
    },
  },
  {
    name: 'filter panel open',
    async reach(page) {
      await cards(page);
      await page.getByRole('button', { name: 'Filter' }).click();
      await expect(page.getByRole('dialog', { name: 'Filters' })).toBeVisible();
    },
  },
  {
    name: 'action sheet',
    async reach(page) {
      await cards(page);
      await activeCard(page).getByRole('button', { name: 'More' }).click();
      await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    },
  },
  {
    name: 'list with an item open',
    async reach(page) {
      await open(page, '/theory/list', titled('List'));
      await shown(page).locator('.list-item').nth(1).click();
      await expect(shown(page).getByRole('button', { name: 'Mark as learned' })).toBeVisible();
    },
  },
  { name: 'test menu', reach: (page) => open(page, '/test', titled('Practice Test')) },
  { name: 'a question with an answer chosen', reach: (page) => question(page, true) },
  {
    name: 'a question after OK',
    async reach(page) {
      await question(page, true);
      await runnerCard(page).getByRole('button', { name: 'OK' }).click();
      await expect(runnerCard(page).getByRole('button', { name: 'NEXT' })).toBeVisible();
    },
  },
  {
    name: 'the resume popup',
    stored: { marathon_progress: { state: 3, correct: 1, incorrect: 1 } },
    async reach(page) {
      await open(page, '/test/marathon', async () => {
        await expect(page.getByText('Continue where you left off?')).toBeVisible();
      });
    },
  },
  {
    name: 'the marathon',
    async reach(page) {
      await open(page, '/test/marathon', async () => {
        await expect(runnerCard(page)).toContainText('1/272');
      });
    },
  },
  {
    name: 'passed result',
    reach: (page) =>
      open(page, '/test/real_test/true/50/40/3/10', async () => {
        await expect(page.getByText('You have passed!')).toBeVisible();
      }),
  },
  {
    name: 'failed result',
    reach: (page) =>
      open(page, '/test/real_test/false/50/30/11/10', async () => {
        await expect(page.getByText('You have failed!')).toBeVisible();
      }),
  },
  {
    name: 'marathon result',
    reach: (page) =>
      open(page, '/test/marathon/272/250/22', async () => {
        await expect(page.getByText('91.9%', { exact: true })).toBeVisible();
      }),
  },
  {
    name: 'statistics, empty',
    reach: (page) =>
      open(page, '/statistic', async () => {
        await expect(page.getByText('No Available Information')).toHaveCount(3);
      }),
  },
  {
    name: 'statistics with data',
    stored: { userAnswersData: STATISTICS },
    reach: (page) =>
      open(page, '/statistic', async () => {
        await expect(page.locator('.chart-card canvas')).toHaveCount(3);
      }),
  },
  {
    name: 'statistics with the readiness figure',
    async reach(page) {
      // answers to the first twelve questions of every category, right but for every third
      const bank = (await (await page.request.get('storage/questions.json')).json()) as {
        groups: Array<{ questions: Array<{ unique_question_id: string }> }>;
      };
      const now = Date.now();
      const entries = bank.groups
        .flatMap((g) => g.questions.slice(0, 12))
        .map((q, i) => ({
          id: `a${i}`,
          question: q.unique_question_id,
          time: now - (60 - i) * 60_000,
          correct: i % 3 !== 0,
          mode: 'practice',
          run: 'r1',
        }));
      await page.addInitScript(
        (history) => localStorage.setItem('answerHistory', history),
        JSON.stringify({ folded: [], entries }),
      );
      await open(page, '/statistic', async () => {
        await expect(page.locator('.readiness .headline')).toContainText('Chance to pass');
      });
    },
  },
  { name: 'settings', reach: (page) => open(page, '/settings', titled('Settings')) },
  {
    name: 'the warning of a full store',
    async reach(page) {
      await open(page, '/dashboard', async () => {
        await expect(page.getByRole('button', { name: 'SETTINGS' })).toBeVisible();
      });
      await page.evaluate(() => {
        for (let size = 1 << 20, n = 0; size > 0;) {
          try {
            localStorage.setItem(`filler${n++}`, 'x'.repeat(size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
      });
      await open(page, '/test/real_test', async () => {
        await expect(page.getByRole('alertdialog')).toBeVisible();
      });
    },
  },
  {
    name: 'the reporter',
    reach: (page) => open(page, '/settings/issueReporter/Contact%20Us', titled('Issue report')),
  },
];

/** The serious and critical violations on screen, one line each with where they are. */
async function violations(page: Page): Promise<string[]> {
  // the state is judged once its entrance has settled
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const detail = node.any[0]?.message ?? node.failureSummary ?? '';
        return `${v.id}: ${node.target.join(' ')}: ${detail}`;
      }),
    );
}

/** The controls on screen that a finger may miss: smaller than 44 by 44 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input, [role="button"], [role="radio"], [role="tab"], ion-button, ion-back-button, ion-tab-button, ion-item[button]';
    const found: string[] = [];
    const seen = new Set<Element>();
    const deep = (root: Document | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [
        el,
        ...(el.shadowRoot ? deep(el.shadowRoot) : []),
      ]);
    for (const el of deep(document)) {
      if (!el.matches(CONTROLS) || el.closest('[inert]')) continue;
      // a control drawn inside another (the native button of an Ionic one) or a covered input
      // is measured by what holds it
      const host = (el.getRootNode() as ShadowRoot).host;
      const target = el.matches('input') ? (el.closest('label') ?? el) : el;
      if (host?.matches(CONTROLS) || seen.has(target)) continue;
      seen.add(target);
      const style = getComputedStyle(target);
      const box = target.getBoundingClientRect();
      if (box.width === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none')
        continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim();
        found.push(
          `${target.tagName.toLowerCase()} "${name.slice(0, 24)}": ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

for (const screen of SCREENS) {
  test(`axe finds nothing serious: ${screen.name}`, async ({ page }) => {
    const stored = { notAffiliatedWithGovernmentAlert: '1', ...screen.stored };
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) {
        if (value === null) localStorage.removeItem(key);
        else localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    }, stored);
    await page.emulateMedia({ colorScheme: 'light' });
    await screen.reach(page);
    await expect(page.locator('html')).not.toHaveClass(/\bion-palette-dark\b/);
    const light = await violations(page);
    expect(await smallTargets(page), 'controls under 44 by 44 px').toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    // the app follows the system's theme while the state stays on screen
    await expect(page.locator('html')).toHaveClass(/\bion-palette-dark\b/);
    const dark = await violations(page);
    expect({ light, dark }).toEqual({ light: [], dark: [] });
  });
}
