import type { RouteRecordRaw } from 'vue-router';

/** Every route of the app. Each screen is its own chunk, loaded when first entered. */
export const routes: RouteRecordRaw[] = [
  { path: '/dashboard', name: 'dashboard', component: () => import('./dashboard/main_menu.vue') },
  {
    path: '/',
    component: () => import('./templates/tabs.vue'),
    redirect: '/dashboard',
    children: [
      { path: 'theory', name: 'tab.theory', component: () => import('./theory/stuff.vue') },
      {
        path: 'theory/list',
        name: 'tab.theory-list',
        component: () => import('./theory/list.vue'),
      },
      {
        path: 'theory/single',
        name: 'tab.theory-single',
        component: () => import('./theory/single.vue'),
      },
      { path: 'test', name: 'tab.test', component: () => import('./test/test_menu.vue') },
      {
        path: 'test/real_test',
        name: 'tab.test-real',
        component: () => import('./test/realTest.vue'),
      },
      {
        path: 'test/real_test/:result/:questions/:corAns/:incorAns/:maxIncor',
        name: 'tab.test-result',
        component: () => import('./test/result.vue'),
      },
      {
        path: 'test/marathon',
        name: 'tab.test-marathon',
        component: () => import('./test/marathon.vue'),
      },
      {
        path: 'test/marathon/:questions/:corAns/:incorAns',
        name: 'tab.test-marathon-result',
        component: () => import('./test/marathon_result.vue'),
      },
      {
        path: 'statistic',
        name: 'tab.statistic',
        component: () => import('./statistic/eduStatistic.vue'),
      },
      {
        path: 'settings',
        name: 'tab.settings',
        component: () => import('./settings/settings_menu.vue'),
      },
      {
        path: 'settings/issueReporter/:question_id',
        name: 'tab.settings-issueReporter',
        component: () => import('./settings/issueReporter.vue'),
      },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/dashboard' },
];
