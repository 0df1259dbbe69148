/*
 * Runs AddStoryPage against a mocked story endpoint and checks what is posted, which toast appears
 * and whether the page closes; composeParagraphs is also tested alone. The handler records each
 * request, then answers with the current `code`, waiting for `hold` first when one is set. These
 * variables are shared by the module and reset before each test, so a test changes them before it
 * publishes. navigator.pop is replaced by a spy that does nothing, so closing the page shows up as
 * a counted call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigator/Navigator';
import { useBackEnd } from '../../../test/backEnd';
import { settle } from '../../../test/settle';
import { captureToasts } from '../../../test/toasts';
import AddStoryPage from './AddStoryPage';
import { composeParagraphs } from './storyText';

const toasts = captureToasts();
let posts: { path: string; body: unknown }[] = [];
let code = 200;
let hold: Promise<void> | null = null;
useBackEnd(
  http.post('*/api/share/course/:id/story', async ({ request, params }) => {
    // Recorded before the wait on `hold`, so a test can see that a request has arrived while its
    // reply is still outstanding.
    posts.push({ path: `/api/share/course/${params.id}/story`, body: await request.json() });
    if (hold) await hold;
    // The HTTP status stays 200 and the outcome travels in the body's `code`. The refusal text
    // differs from the toast expected for 403, which shows that the page uses its own wording.
    return HttpResponse.json({ code, msg: code === 200 ? '发布成功' : '通过考试后才能发布故事', data: null });
  }),
);
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  posts = [];
  code = 200;
  hold = null;
  pop = vi.spyOn(navigator, 'pop').mockImplementation(() => undefined);
});
afterEach(() => {
  pop.mockRestore();
});

function openPage() {
  render(<AddStoryPage arguments={{ kemuid: 12 }} />);
  const title = screen.getByLabelText('标题') as HTMLInputElement;
  const content = screen.getByLabelText('内容') as HTMLTextAreaElement;
  return {
    title,
    content,
    // A change event replaces the whole value and ignores maxLength, so the length limits are
    // checked as attributes instead.
    type: (field: HTMLInputElement | HTMLTextAreaElement, text: string) =>
      fireEvent.change(field, { target: { value: text } }),
    publish: () => fireEvent.click(screen.getByRole('button', { name: '发布' })),
  };
}

describe('publishing checks', () => {
  it.each([
    { case: 'a fresh page', title: null, content: null },
    { case: 'no title', title: null, content: '考过了' },
    { case: 'no content', title: '我的故事', content: null },
    { case: 'content typed and deleted again', title: '我的故事', content: '' },
    { case: 'a title typed and deleted again', title: '', content: '考过了' },
  ])('$case: "标题和内容都不能为空" and nothing is sent', async ({ title, content }) => {
    const page = openPage();
    if (title !== null) {
      // null leaves the field untouched. Otherwise 'x' goes in first, because React reports no
      // change when the new value equals the current one, and typing '' into an empty field would
      // test nothing.
      page.type(page.title, 'x');
      page.type(page.title, title);
    }
    if (content !== null) {
      page.type(page.content, 'x');
      page.type(page.content, content);
    }
    page.publish();
    // The absence of a request cannot be waited for, so pending work gets time to finish before
    // `posts` is checked.
    await settle();
    expect(toasts.texts).toEqual(['标题和内容都不能为空']);
    expect(posts).toEqual([]);
  });

  it('the fields stop at 20 and 500 characters', () => {
    const page = openPage();
    expect(page.title.maxLength).toBe(20);
    expect(page.content.maxLength).toBe(500);
  });
});

describe('the published story', () => {
  // The three typed lines, the middle one blank, give three inner paragraphs, the second empty,
  // inside one outer paragraph. Only the content is escaped; the title is sent exactly as typed.
  it('escapes what was typed and wraps each line, and the whole, in paragraphs', async () => {
    const page = openPage();
    page.type(page.title, '<b>考证 & "心得"</b>');
    page.type(
      page.content,
      '第一天<script>alert(1)</script>\n\n"防火" & \'灭火\' <img src=x onerror=alert(2)>',
    );
    page.publish();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({
      path: '/api/share/course/12/story',
      body: {
        title: '<b>考证 & "心得"</b>',
        content:
          '<p><p>第一天&lt;script&gt;alert(1)&lt;/script&gt;</p><p></p>' +
          '<p>&quot;防火&quot; &amp; &#39;灭火&#39; &lt;img src=x onerror=alert(2)&gt;</p></p>',
      },
    });
  });

  it('a title of spaces only counts as present', async () => {
    const page = openPage();
    page.type(page.title, '   ');
    page.type(page.content, '坚持就是胜利');
    page.publish();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toEqual({ title: '   ', content: '<p><p>坚持就是胜利</p></p>' });
  });

  it.each([
    { code: 200, toast: '发布成功', closes: true },
    { code: 403, toast: '发布失败', closes: false },
  ])('a reply with code $code shows "$toast"', async ({ code: answer, toast, closes }) => {
    code = answer;
    const page = openPage();
    page.type(page.title, '我的故事');
    page.type(page.content, '考过了');
    page.publish();
    await waitFor(() => expect(toasts.texts).toEqual([toast]));
    // Only an accepted story closes the page. After a refusal the typed title is still in its
    // field.
    expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(page.title.value).toBe('我的故事');
  });

  it('a second tap while publishing sends the story once', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` already holds the real resolver before
    // the page is opened.
    hold = new Promise<void>((r) => {
      release = r;
    });
    const page = openPage();
    page.type(page.title, '我的故事');
    page.type(page.content, '考过了');
    page.publish();
    // Two taps with nothing awaited between them, then a third while the reply is held: both the
    // moment before the request arrives and the wait for its answer must block a repeat.
    page.publish();
    await waitFor(() => expect(posts).toHaveLength(1));
    page.publish();
    release();
    await waitFor(() => expect(toasts.texts).toEqual(['发布成功']));
    expect(posts).toHaveLength(1);
  });
});

// The function itself adds no outer paragraph; that appears only in the posted body. A trailing
// line break yields an empty last paragraph, and text that already looks escaped is escaped again,
// so '&lt;' becomes '&amp;lt;'.
describe('composeParagraphs', () => {
  it.each([
    { typed: 'a', html: '<p>a</p>' },
    { typed: 'a\nb', html: '<p>a</p><p>b</p>' },
    { typed: 'a\n', html: '<p>a</p><p></p>' },
    { typed: '1 < 2 && 3 > 2', html: '<p>1 &lt; 2 &amp;&amp; 3 &gt; 2</p>' },
    { typed: '&lt;已转义&gt;', html: '<p>&amp;lt;已转义&amp;gt;</p>' },
  ])('$typed', ({ typed, html }) => {
    expect(composeParagraphs(typed)).toBe(html);
  });
});
