/**
 * Simulated learners for the readiness benchmark. Each has hidden abilities the app never sees:
 * an overall skill, a strength per category, how fast they learn, and per question a knowledge
 * they bring from outside (it does not fade) and a memory of what the app showed them, which
 * fades exponentially over days (not on the power curve the app's memory model assumes). Every
 * answer is right with the chance of a guess among the question's answers, or else of knowing or
 * remembering it. Each answer shows the right one, which strengthens the memory the more, the
 * more of it had faded (a right answer), or sets it back (a wrong one); and studying a category
 * helps a little with its questions not yet seen.
 */
import type { Group } from '../app/src/services/questionsServices/bank';
import { Seeded } from '../app/src/services/learning/seeded';

const DAY = 24 * 60 * 60 * 1000;
const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/** What every learner shares about a question: how hard it is and how likely a guess is right. */
export interface HiddenQuestion {
  id: string;
  category: number;
  difficulty: number;
  guess: number;
}

/** The bank's questions with a hidden difficulty each, the same for every learner. */
export function hiddenQuestions(groups: readonly Group[], seed: number): HiddenQuestion[] {
  const random = new Seeded(seed);
  return groups.flatMap((group, category) =>
    group.questions.map((question) => ({
      id: question.unique_question_id!,
      category,
      difficulty: 0.8 * random.normal(),
      guess: 1 / question.answers.length,
    })),
  );
}

interface Trace {
  /** when the memory was last refreshed */
  at: number;
  /** days over which it fades to 1/e */
  stability: number;
}

export class SimulatedLearner {
  readonly skill: number;
  readonly strengths: number[];
  /** how much one answer (and the right answer shown after it) builds memory */
  readonly learning: number;
  private readonly knowledge = new Map<string, number>();
  private readonly traces = new Map<string, Trace>();
  private readonly studied: number[];
  private readonly sizes: number[];

  constructor(
    questions: readonly HiddenQuestion[],
    readonly random: Seeded,
  ) {
    const categories = Math.max(...questions.map((q) => q.category)) + 1;
    this.skill = random.normal();
    this.strengths = Array.from({ length: categories }, () => 0.5 * random.normal());
    this.learning = Math.exp(0.35 * random.normal());
    this.studied = new Array<number>(categories).fill(0);
    this.sizes = new Array<number>(categories).fill(0);
    for (const q of questions) {
      this.sizes[q.category]! += 1;
      // what the learner brings to this question, before any study of it
      this.knowledge.set(q.id, 0.6 * random.normal());
    }
  }

  /** The chance of knowing the question without remembering it from the app. */
  private known(q: HiddenQuestion): number {
    const transfer = 0.5 * (this.studied[q.category]! / this.sizes[q.category]!);
    return sigmoid(
      1.1 * this.skill +
        this.strengths[q.category]! -
        q.difficulty +
        this.knowledge.get(q.id)! +
        transfer,
    );
  }

  private remembered(q: HiddenQuestion, time: number): number {
    const trace = this.traces.get(q.id);
    if (!trace) return 0;
    return Math.exp(-Math.max(time - trace.at, 0) / DAY / trace.stability);
  }

  /** The true chance of a right answer to the question at that time. */
  chance(q: HiddenQuestion, time: number): number {
    const sure = 1 - (1 - this.known(q)) * (1 - this.remembered(q, time));
    return q.guess + (1 - q.guess) * sure;
  }

  /** Answers the question at that time, then learns from the right answer shown. */
  answer(q: HiddenQuestion, time: number): boolean {
    const correct = this.random.uniform() < this.chance(q, time);
    const trace = this.traces.get(q.id);
    if (!trace) {
      this.studied[q.category]! += 1;
      this.traces.set(q.id, { at: time, stability: this.learning * (correct ? 1.5 : 0.5) });
    } else {
      const faded = 1 - this.remembered(q, time);
      const stability = correct
        ? trace.stability * (1 + 12 * this.learning * faded) + 0.05
        : Math.max(0.5 * this.learning, 0.3 * trace.stability);
      this.traces.set(q.id, { at: time, stability: Math.min(stability, 400) });
    }
    return correct;
  }
}
