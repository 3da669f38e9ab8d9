import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { createResourceClient } from './resourceClient';

describe('resource client', () => {
  it('joins base and path as they are, keys every request and types only a body', async () => {
    const http = new FakeHttp().json('https://r.example/production/v2/questions/abc', {
      app_questions: [],
    });
    const client = createResourceClient(
      { resourcesAPI: 'https://r.example/production/v2/', apiKey: 'KEY' },
      http,
    );
    expect((await client.get('questions/abc')).ok).toBe(true);
    expect((await client.post('issues/newIssue', { a: 1 })).ok).toBe(false);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://r.example/production/v2/questions/abc',
        headers: { 'x-api-key': 'KEY' },
      },
      {
        method: 'POST',
        url: 'https://r.example/production/v2/issues/newIssue',
        headers: { 'x-api-key': 'KEY', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      },
    ]);
  });
});
