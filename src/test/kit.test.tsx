// The test kit on a small screen of its own: a request with the session, a
// late reply, a refusal, a request no handler takes.
import { render, screen } from '@testing-library/react';
import { delay, http } from 'msw';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from '../http/call';
import { text } from '../http/decode';
import { problemToast } from '../http/problemToast';
import { session } from '../session/session';
import { answer, useBackEnd } from './backEnd';
import { settle } from './settle';
import { captureToasts } from './toasts';

/**
 * Each test sets this before it renders; the handler calls it through an arrow function, so the
 * current one is read at request time.
 */
let reply: () => Promise<Response>;
const { requests } = useBackEnd(http.get('*/api/share/notice', () => reply()));
const toasts = captureToasts();
// Set before each test, because the first one expects this token in the recorded `auth`.
beforeEach(() => {
  session.setToken('tok-zhang');
});

function Notice({ path = '/api/share/notice' }: { path?: string }) {
  const [title, setTitle] = useState('');
  useEffect(() => {
    void get(path, { page: 1 }, (d) => text((d as { title?: unknown }).title)).then((r) => {
      if (r.ok) setTitle(r.data);
      else problemToast(r.problem, '公告加载失败');
    });
  }, [path]);
  // An empty title shows the placeholder, so it stands while the request is pending, after a
  // failure and for a blank title.
  return <p>{title || '暂无公告'}</p>;
}

describe('the test kit', () => {
  it('settles only once a late reply has arrived and been shown', async () => {
    reply = async () => {
      // Keeps the reply back for 120 ms, so a settle that returned right after the first render
      // would still find the placeholder.
      await delay(120);
      return answer({ title: '五月消防培训安排' }, 200, 'ok');
    };
    render(<Notice />);
    await settle();
    expect(screen.getByText('五月消防培训安排')).toBeInTheDocument();
    // The list is emptied before each test, so equality also proves that the request went out just
    // once.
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
    // The refusal is the `code` in the envelope; the HTTP status itself stays 200. The envelope's
    // `msg` is empty for 500, and the toast expected is the text the screen passed in.
    reply = async () => answer(null, 500);
    render(<Notice />);
    await settle();
    expect(toasts.texts).toEqual(['公告加载失败']);
    expect(screen.getByText('暂无公告')).toBeInTheDocument();
  });

  it('is not held by a request no handler takes', async () => {
    // Keeps the error output expected from the unhandled request out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Notice path="/api/share/gone" />);
    await settle();
    // The request fails without any envelope, so the toast is the network message and not the
    // screen's own text.
    expect(toasts.texts).toEqual(['网络异常，请稍后再试']);
    vi.restoreAllMocks();
  });
});
