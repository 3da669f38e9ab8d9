import type { HttpClient, HttpRequest, HttpResult } from '../http';

type Answer = HttpResult | ((request: HttpRequest) => HttpResult);

/** Canned answers per URL; unknown URLs fail as a network error. Answers can be held back. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private answers = new Map<string, Answer>();
  private held: Array<() => void> | null = null;

  answer(url: string, answer: Answer) {
    this.answers.set(url, answer);
    return this;
  }
  json(url: string, body: unknown, status = 200) {
    return this.answer(url, { ok: true, status, text: JSON.stringify(body) });
  }
  fail(url: string, status: number | null = null) {
    return this.answer(url, { ok: false, status, error: 'failed' });
  }
  /** Keeps answers back until `release` is called. */
  hold() {
    this.held = [];
  }
  release() {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  request(request: HttpRequest): Promise<HttpResult> {
    this.requests.push(request);
    const answer = this.answers.get(request.url);
    const result: HttpResult =
      answer === undefined
        ? { ok: false, status: null, error: 'network' }
        : typeof answer === 'function'
          ? answer(request)
          : answer;
    if (this.held) {
      const held = this.held;
      return new Promise((resolve) => held.push(() => resolve(result)));
    }
    return Promise.resolve(result);
  }
}
