import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { prefetchScreens, waitForBank } from './routes';

vi.mock('./platform/ionicStacks', () => ({ rebuiltOnEveryVisit: (screen: unknown) => screen }));
vi.mock('./dashboard/menu.vue', () => ({ default: {} }));

const screen = {};

function app(loaded: boolean) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'dashboard', component: screen },
      { path: '/theory/single', name: 'tab.theory-single', component: screen },
    ],
  });
  const waiting: Array<() => void> = [];
  const failing: Array<() => void> = [];
  const bank = {
    questionLoaded: loaded,
    get: (callback?: unknown, failed?: unknown) => {
      waiting.push(callback as () => void);
      failing.push(failed as () => void);
    },
  };
  waitForBank(router, () => bank);
  return { router, bank, waiting, failing };
}

describe('a screen entered before the bank is in', () => {
  it('asks for the bank and is shown only once it is in', async () => {
    const { router, bank, waiting } = app(false);
    const shown = router.push('/theory/single');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(waiting).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe('/');

    bank.questionLoaded = true;
    waiting[0]!();
    await shown;
    expect(router.currentRoute.value.path).toBe('/theory/single');
  });

  it('goes to the main menu when the bank cannot be had', async () => {
    const { router, failing } = app(false);
    const shown = router.push('/theory/single');
    await new Promise((resolve) => setTimeout(resolve, 0));
    failing[0]!();
    await shown;
    expect(router.currentRoute.value.path).toBe('/dashboard');
  });

  it('does not wait when the bank is in, nor for the main menu, which waits itself', async () => {
    for (const [loaded, path] of [
      [true, '/theory/single'],
      [false, '/dashboard'],
    ] as const) {
      const { router, waiting } = app(loaded);
      await router.push(path);
      expect([router.currentRoute.value.path, waiting.length]).toEqual([path, 0]);
    }
  });
});

describe('loading the screens ahead', () => {
  /** Idle periods that come only when the test lets one pass. */
  function idlePeriods() {
    const waiting: Array<() => void> = [];
    return {
      idle: (fn: () => void) => void waiting.push(fn),
      async pass() {
        waiting.shift()?.();
        // the loaded code settles before the next screen is asked for
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      get waiting() {
        return waiting.length;
      },
    };
  }

  it('loads one lazy screen per idle period, children included, and goes on past a failure', async () => {
    const loaded: string[] = [];
    const load =
      (name: string, ok = true) =>
      () => {
        loaded.push(name);
        return ok ? Promise.resolve({ default: {} }) : Promise.reject(new Error('offline'));
      };
    const periods = idlePeriods();
    prefetchScreens(
      [
        { path: '/dashboard', component: screen },
        {
          path: '/',
          component: load('frame'),
          children: [
            { path: 'a', component: load('a', false) },
            { path: 'b', component: load('b') },
          ],
        },
        { path: '/:pathMatch(.*)*', redirect: '/dashboard' },
      ],
      periods.idle,
    );
    expect(loaded).toEqual([]);
    for (const expected of [['frame'], ['frame', 'a'], ['frame', 'a', 'b']]) {
      await periods.pass();
      expect(loaded).toEqual(expected);
    }
    expect(periods.waiting).toBe(0);
  });
});
