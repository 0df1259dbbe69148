// The back end of a test file: an msw server that listens for the file's
// tests, records what it is asked and drops each test's own handlers.
import { HttpResponse } from 'msw';
import { type SetupServer, setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type RecordedRequest, recordRequests } from './requests';

export type { RecordedRequest } from './requests';

export interface BackEnd {
  server: SetupServer;
  /** The requests of the running test, in the order they were sent. */
  requests: RecordedRequest[];
}

/**
 * Call once at the top of a test file. The server answers with `handlers`
 * (a request none of them takes fails the test); a test adds its own with
 * `server.use`, dropped after it.
 */
export function useBackEnd(...handlers: Parameters<typeof setupServer>): BackEnd {
  const server = setupServer(...handlers);
  const requests = recordRequests(server);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    requests.length = 0;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return { server, requests };
}

/** The back end's reply envelope. */
export function answer(data: unknown = null, code = 200, msg = code === 200 ? 'success' : '') {
  return HttpResponse.json({ code, msg, data });
}
