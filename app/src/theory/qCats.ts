import { shallowReactive } from 'vue';
import type { Group } from '../services/questionsServices/bank';
import type { QuestionService } from '../services/questionsServices/questionService';
import { byLabel } from './labelOrder';
import type { FilterHost } from './studyScreen';

/** The category filter: the bank's shared category records as ticks, in label order. */
export function createQCats(
  questions: Pick<QuestionService, 'get' | 'getCategoriesList'>,
  host: Pick<FilterHost, 'changedCats'>,
) {
  const state = shallowReactive({ categories: [] as Group[] });
  questions.get(() => {
    state.categories = byLabel(questions.getCategoriesList());
  });
  return {
    state,
    toggle(category: Group) {
      category.in_practice_use = category.in_practice_use !== true;
      host.changedCats();
    },
  };
}
