import type { Pictures } from '../platform/pictures';
import type { Timers } from '../platform/timers';
import type { Answer, Question, SelectionResult } from '../services/questionsServices/bank';
import { readingOf } from '../services/readAloud';
import { SCREEN_NAMES } from '../services/usage';
import { createStudyScreen, questionPicture, screenViews, type StudyDeps } from './studyScreen';

export const COLLAPSED_HEIGHT = 107;
/** Room kept under an expanded item's measured block. */
export const EXPANDED_EXTRA = 7;
export const MEASURE_DELAY_MS = 1;

/** What this screen shows of a record: the item collapsed or expanded, its height, its answer. */
export interface ItemView {
  view_state: 'small' | 'full';
  /** the height the list gives the item, in pixels */
  block_height: number;
  /** the last correct answer, shown when the item is expanded */
  answer?: Answer;
}

/** What the controller needs its virtual list to do. */
export interface QuestionListView {
  /** Height in pixels of the expanded block inside a tapped item, or null when it is not drawn. */
  expandedHeight(item: unknown): number | null;
  /** The drawn item at this position of the list, or null while it is out of view. */
  itemAt(index: number): unknown;
  /** Lays the list out again from the items' heights. */
  relayout(): void;
}

export interface ScopeQuestionsDeps extends StudyDeps {
  timers: Timers;
  pictures: Pick<Pictures, 'prepare'>;
}

/** The pictures of the listed questions, each once, in the order the list shows them. */
export function listPictures(list: readonly Question[]): string[] {
  return [...new Set(list.filter((q) => q.img !== '').map((q) => questionPicture(q.img)))];
}

/** The question list: the whole selection in bank order, each item collapsed or expanded. */
export function createScopeQuestions(deps: ScopeQuestionsDeps) {
  const { timers } = deps;
  let view: QuestionListView | null = null;
  const viewOf = screenViews<ItemView>(() => ({
    view_state: 'small',
    block_height: COLLAPSED_HEIGHT,
  }));
  /** Positions of items expanded before the explanations came, to be measured again once drawn. */
  const unmeasured = new Set<number>();
  // the thumbnails are made ready before the learner scrolls to them
  let releasePictures = () => {};

  /** Sizes an expanded item from its drawn element; false when there is nothing to measure. */
  function measure(item: ItemView, element: unknown): boolean {
    const measured = view?.expandedHeight(element) ?? null;
    if (measured === null) return false;
    item.block_height = Math.round(measured) + EXPANDED_EXTRA;
    return true;
  }

  function measureAgain() {
    let changed = false;
    for (const index of unmeasured) {
      const question = screen.state.list[index];
      const item = question && viewOf(question);
      if (!item || item.view_state !== 'full') unmeasured.delete(index);
      else if (measure(item, view?.itemAt(index) ?? null)) {
        unmeasured.delete(index);
        changed = true;
      }
    }
    if (changed) view?.relayout();
  }

  /** The explanations are in: items expanded without theirs grow by them. */
  function explanationsArrived() {
    screen.state.list.forEach((question, index) => {
      if (viewOf(question).view_state === 'full') unmeasured.add(index);
    });
    // measured once they are drawn with their explanations
    if (unmeasured.size > 0) timers.after(MEASURE_DELAY_MS, measureAgain);
  }

  function onSelection(selection: SelectionResult) {
    unmeasured.clear();
    for (const question of selection.list) {
      const item = viewOf(question);
      item.view_state = 'small';
      item.block_height = COLLAPSED_HEIGHT;
      for (const answer of question.answers) if (answer.correct === true) item.answer = answer;
    }
    screen.state.list = selection.list;
    view?.relayout();
    releasePictures();
    releasePictures = deps.pictures.prepare(listPictures(selection.list));
  }

  const base = createStudyScreen(
    deps,
    SCREEN_NAMES['tab.theory-list'],
    { list: [] as Question[] },
    onSelection,
  );

  const screen = {
    ...base,
    viewOf,
    /** A tap on an item: expands or collapses it, and sizes it once it is drawn anew. */
    toogleView(question: Question, element: unknown) {
      const item = viewOf(question);
      item.view_state = item.view_state === 'full' ? 'small' : 'full';
      timers.after(MEASURE_DELAY_MS, () => {
        if (item.view_state === 'full') {
          if (!measure(item, element)) return;
        } else {
          item.block_height = COLLAPSED_HEIGHT;
        }
        view?.relayout();
      });
    },
    /**
     * Reads the item aloud as it stands: its question, and its answer and explanation while it is
     * expanded; while that reading runs, stops it.
     */
    speak(question: Question) {
      const item = viewOf(question);
      const expanded = item.view_state === 'full';
      deps.readAloud.toggle(
        question,
        readingOf({
          text: question.text,
          answers: expanded && item.answer ? [item.answer.text] : [],
          explanation: screen.explanationOf(question)?.explanation,
        }),
      );
    },
    /** The explanation in an expanded item; null for none. */
    explanationOf(question: Question) {
      return viewOf(question).view_state === 'full'
        ? deps.explanations.explanationOf(question)
        : null;
    },
    /** The list drew other items: those still waiting to be measured are measured now. */
    itemsDrawn() {
      if (unmeasured.size > 0) measureAgain();
    },
    attach(list: QuestionListView) {
      view = list;
    },
    detach() {
      view = null;
      releasePictures();
      base.leave();
    },
  };
  void base.start().then((arrived) => {
    if (arrived) explanationsArrived();
  });
  return screen;
}

export type ScopeQuestions = ReturnType<typeof createScopeQuestions>;
