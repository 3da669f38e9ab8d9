/** The question bank's records, with the fields screens put on them for the run. */
export interface Answer {
  text: string;
  id: number;
  correct: boolean;
  /** the runner's mark of the learner's choice */
  answered?: boolean;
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
  cssClass?: string;
  answer?: unknown;
  view_state?: 'small' | 'full';
  block_height?: number;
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
