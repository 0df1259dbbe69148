// What the back end was asked, as the msw server saw it, and which requests
// are still waiting for their reply.
import type { SetupServer } from 'msw/node';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body; for a request without one, the query. */
  body: any;
  /** The Authorization header; null when none was sent. */
  auth: string | null;
}

const open = new Set<string>();

/** Requests sent to a recorded server that have no reply yet. */
export function openRequests(): number {
  return open.size;
}

/**
 * Records every request the server gets (the page-view ping left out), each
 * once its body is read. Empty the list before each test.
 */
export function recordRequests(server: SetupServer): RecordedRequest[] {
  const list: RecordedRequest[] = [];
  server.events.on('request:start', async ({ request, requestId }) => {
    open.add(requestId);
    const url = new URL(request.url);
    if (url.pathname === '/api/nvd/pv') return;
    const query = Object.fromEntries(url.searchParams);
    let body: any = query;
    try {
      body = await request.clone().json();
    } catch {
      // no JSON body: the query stands for it
    }
    // Recorded once whole: a test that sees the request sees its body.
    list.push({
      method: request.method,
      path: url.pathname,
      query,
      body,
      auth: request.headers.get('authorization'),
    });
  });
  // A request no handler takes gets no reply and no end.
  for (const done of ['request:end', 'request:unhandled'] as const) {
    server.events.on(done, ({ requestId }) => {
      open.delete(requestId);
    });
  }
  return list;
}
