// The test kit on a small screen of its own: a request with the session, a
// late reply, a refusal.
import { render, screen } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { get } from '../http/call';
import { text } from '../http/decode';
import { problemToast } from '../http/problemToast';
import { session } from '../session/session';
import { recordRequests } from './requests';
import { settle } from './settle';
import { captureToasts } from './toasts';

/**
 * The handler below calls this variable at request time, so a test can assign its own reply before
 * rendering although the server is built once.
 */
let answer: () => Promise<Response>;
const server = setupServer(http.get('*/api/share/notice', () => answer()));
const requests = recordRequests(server);
const toasts = captureToasts();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The recorder keeps pushing into this same array, so it is emptied in place; a new array would
  // receive nothing.
  requests.length = 0;
  session.setToken('tok-zhang');
});

function Notice() {
  const [title, setTitle] = useState('');
  useEffect(() => {
    void get('/api/share/notice', { page: 1 }, (d) => text((d as { title?: unknown }).title)).then((r) => {
      if (r.ok) setTitle(r.data);
      else problemToast(r.problem, '公告加载失败');
    });
  }, []);
  return <p>{title || '暂无公告'}</p>;
}

describe('the test kit', () => {
  it('settles only once a late reply has arrived and been shown', async () => {
    answer = async () => {
      // The delay outlasts the first empty act in settle, so the title is found only if settle
      // really waits for the open request.
      await delay(120);
      return HttpResponse.json({ code: 200, msg: 'ok', data: { title: '五月消防培训安排' } });
    };
    render(<Notice />);
    await settle();
    expect(screen.getByText('五月消防培训安排')).toBeInTheDocument();
    // A GET has no JSON body, so the recorder puts the query in body as well, and the number 1
    // comes back as the string '1'.
    expect(requests).toEqual([
      {
        method: 'GET',
        path: '/api/share/notice',
        query: { page: '1' },
        body: { page: '1' },
        auth: 'tok-zhang',
      },
    ]);
  });

  it('captures the failure toast of a refused request', async () => {
    // The HTTP status is still 200; the refusal is the code in the JSON. With msg empty, the toast
    // falls back to the text Notice supplies.
    answer = async () => HttpResponse.json({ code: 500, msg: '', data: null });
    render(<Notice />);
    await settle();
    expect(toasts.texts).toEqual(['公告加载失败']);
    expect(screen.getByText('暂无公告')).toBeInTheDocument();
  });
});
