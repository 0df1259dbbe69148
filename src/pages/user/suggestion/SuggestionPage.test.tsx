/*
 * Runs the feedback screen inside the app's navigator, with a fake photo picker and a mocked back
 * end behind the real HTTP client. A test first sets what the picker hands over and how uploads
 * and feedback are answered, then clicks through the screen. What happened is read back from the
 * recorded requests, the captured toasts, the thumbnails and the navigation stack. The handlers
 * look up their replies when a request arrives, so a test may change them after the screen has
 * rendered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../../http/HttpUtil';
import { NavigatorView } from '../../../platform/navigator/NavigatorView';
import { FakePhotoPicker } from '../../../platform/photo/FakePhotoPicker';
import { setPhotoPicker } from '../../../platform/photo/PhotoPicker';
import { useBackEnd } from '../../../test/backEnd';
import { looseNavigator as navigator } from '../../../test/navigation';
import { captureToasts } from '../../../test/toasts';
import SuggestionPage, { MAX_PHOTOS, UPLOAD_FAILED_TEXT } from './SuggestionPage';

const toasts = captureToasts();
const said = () => toasts.texts;

/** Upload replies by file name: 'lost', 'refused', a delay in ms, or (absent) at once. */
let uploads: Record<string, 'lost' | 'refused' | number>;
/** The files the screen handed to the upload. */
let sentFiles: File[] = [];
/**
 * An object is sent back as the JSON body; 'lost' makes the handler answer 504 without a body.
 */
let feedbackReply: object | 'lost';

const { requests } = useBackEnd(
  http.post('*/api/official/uploadimage', async ({ request }) => {
    // The `photo` parameter is put there by the `send` spy below, not by the screen.
    const name = new URL(request.url).searchParams.get('photo') ?? '';
    const how = uploads[name];
    if (how === 'lost') return new HttpResponse(null, { status: 502 });
    // A refusal travels as HTTP 200 with the code in the body, unlike 'lost', which fails at the
    // HTTP level; the screen words the two differently.
    if (how === 'refused') return HttpResponse.json({ code: 400, msg: '只能上传图片', data: null });
    // After the delay it falls through to the same success reply as a photo with no entry.
    if (typeof how === 'number') await delay(how);
    return HttpResponse.json({
      code: 200,
      msg: 'success',
      data: { full_name: `http://cdn.test/${name}` },
    });
  }),
  http.post('*/api/share/user/feedback', () => {
    if (feedbackReply === 'lost') return new HttpResponse(null, { status: 504 });
    return HttpResponse.json(feedbackReply);
  }),
);
const uploaded = () =>
  requests.filter((r) => r.path === '/api/official/uploadimage').map((r) => r.query.photo ?? '');
const feedback = () => requests.filter((r) => r.path === '/api/share/user/feedback').map((r) => r.body);
// The test transport loses a form's file names and bytes: the name the screen
// gave each photo travels in the address instead.
const send = HttpUtil.prototype.send;
// A `function`, not an arrow, because `this` must be the HttpUtil instance passed on to the real
// `send`. That one was taken before the spy went in; calling the prototype's here would recurse
// without end.
vi.spyOn(HttpUtil.prototype, 'send').mockImplementation(function (this: HttpUtil, method, path, init) {
  const file = init?.body instanceof FormData ? (init.body.get('file') as File | null) : null;
  // Kept before the request goes, so a test can still check the size of what the screen uploaded.
  if (file) sentFiles.push(file);
  const to = file ? `${path}?photo=${encodeURIComponent(file.name)}` : path;
  return send.call(this, method, to, init);
});

beforeAll(() => {
  // jsdom makes no object addresses; the thumbnails need one.
  URL.createObjectURL = (b: Blob) => `blob:${(b as File).name}`;
  URL.revokeObjectURL = () => undefined;
});

navigator.setRouteFactory((s) => {
  if (s.name === '/suggestionPage') return () => <SuggestionPage />;
  return s.name === '/tabs' ? () => <p>tabs</p> : null;
});

/**
 * Four bytes long: the scaling test relies on that size to recognise a photo sent untouched.
 */
const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name, { type: 'image/jpeg' });
const photos = (...names: string[]) => names.map(photo);

let picker: FakePhotoPicker;

beforeEach(() => {
  uploads = {};
  sentFiles = [];
  feedbackReply = { code: 200, msg: '提交成功，感谢您的反馈', data: null };
  picker = new FakePhotoPicker();
  setPhotoPicker(picker);
  // The feedback page is pushed over '/tabs' so that closing it leaves a page to land on, which
  // the stack checks look for.
  navigator.start('/tabs');
  navigator.pushNamed('/suggestionPage');
  render(<NavigatorView />);
});
afterEach(() => {
  // The closing test switches to fake timers; restoring them here also covers a failed
  // expectation.
  vi.useRealTimers();
});

const stackNow = () => navigator.getStack().map((e) => e.settings.name);
/**
 * `queryAllByRole` gives an empty array when there are no photos, while a missing list still
 * throws.
 */
const thumbs = () => within(screen.getByRole('list', { name: '照片' })).queryAllByRole('img');
const uploading = () => screen.queryAllByRole('status', { name: '上传中' });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

/** Picks the files and waits for their uploads to answer. */
async function pick(...files: File[]) {
  picker.many = files;
  // Counted before the click, so the helper works for a second pick in the same test.
  const asked = picker.multiRequests.length;
  fireEvent.click(screen.getByRole('button', { name: /上传照片/ }));
  await waitFor(() => expect(picker.multiRequests).toHaveLength(asked + 1));
  // The pick shows on a later render: the uploads are waited for once it has.
  await waitFor(() => expect(thumbs()).toHaveLength(Math.min(files.length, MAX_PHOTOS)));
  // A failed upload loses its spinner too, so this ends for failures as well as successes.
  await waitFor(() => expect(uploading()).toHaveLength(0));
}

describe('the feedback sent', () => {
  it.each([
    [null, 1],
    ['问题反馈', 1],
    ['功能建议', 3],
    ['其他', 4],
  ])('with %s chosen it goes as type %d, with the text and the photos in pick order', async (label, type) => {
    // With null nothing is clicked, and the first category, type 1, stays chosen.
    if (label) fireEvent.click(screen.getByRole('button', { name: label }));
    fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: '直播回放偶尔卡顿' } });
    await pick(...photos('a.jpg', 'b.jpg'));
    submit();
    await waitFor(() => expect(feedback()).toHaveLength(1));
    expect(feedback()[0]).toEqual({
      type,
      content: '直播回放偶尔卡顿',
      images: ['http://cdn.test/a.jpg', 'http://cdn.test/b.jpg'],
    });
  });

  it('sent at once: type 1, an empty text and no photos', async () => {
    submit();
    await waitFor(() => expect(feedback()).toEqual([{ type: 1, content: '', images: [] }]));
  });

  it('waits for photos still uploading and sends every one of them', async () => {
    // The slow photo comes first in the pick but answers last, so the expected order shows that
    // addresses follow the pick, not the replies.
    uploads = { 'slow.jpg': 60 };
    picker.many = photos('slow.jpg', 'fast.jpg');
    fireEvent.click(screen.getByRole('button', { name: /上传照片/ }));
    // Waits for the requests only, not their answers; `pick` would wait until no upload was left
    // pending.
    await waitFor(() => expect(uploaded()).toHaveLength(2));
    submit();
    await waitFor(() => expect(feedback()).toHaveLength(1));
    expect(feedback()[0]).toMatchObject({ images: ['http://cdn.test/slow.jpg', 'http://cdn.test/fast.jpg'] });
  });

  it('the text stops at 200 characters', () => {
    const input = screen.getByLabelText('反馈内容') as HTMLInputElement;
    // A change event sets the value directly and bypasses the input's `maxLength`, so the cut from
    // 230 to 200 is the change handler's own.
    fireEvent.change(input, { target: { value: '火'.repeat(230) } });
    expect(input.value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeInTheDocument();
  });
});

describe('the photos', () => {
  it('at most six a pick: the picker is asked for six, and a seventh it gives is dropped', async () => {
    await pick(...photos('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg'));
    expect(picker.multiRequests).toEqual([expect.objectContaining({ maxCount: 6, enableCamera: true })]);
    expect(thumbs().map((i) => i.getAttribute('alt'))).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      '5.jpg',
      '6.jpg',
    ]);
    // Each photo is scaled after the one before it and goes once scaled, so the uploads are
    // expected in pick order.
    expect(uploaded()).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg']);
  });

  it('a second pick replaces the first, on the screen and in what is sent', async () => {
    await pick(...photos('a.jpg', 'b.jpg', 'c.jpg'));
    await pick(...photos('d.jpg', 'e.jpg'));
    expect(thumbs().map((i) => i.getAttribute('alt'))).toEqual(['d.jpg', 'e.jpg']);
    submit();
    await waitFor(() => expect(feedback()).toHaveLength(1));
    // The first three were uploaded too, but their addresses went with the list that the second
    // pick replaced.
    expect(feedback()[0]).toMatchObject({ images: ['http://cdn.test/d.jpg', 'http://cdn.test/e.jpg'] });
  });

  it('a large photo is scaled down to 1280 before it goes; one that fits goes as it is', async () => {
    // The longer side decides the scale: 4000x3000 times 0.32 gives 1280x960, and 1080x2400 times
    // 1280/2400 gives 576x1280. 800x600 already fits.
    const sizes: Record<string, [number, number]> = {
      'big.jpg': [4000, 3000],
      'tall.jpg': [1080, 2400],
      'small.png': [800, 600],
    };
    const drawn: string[] = [];
    vi.stubGlobal('createImageBitmap', async (f: File) => ({
      width: sizes[f.name][0],
      height: sizes[f.name][1],
      close: () => undefined,
    }));
    const context = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Records the canvas size at the moment the context is asked for, so the canvas must have
      // been sized by then.
      drawn.push(`${this.width}x${this.height}`);
      return { drawImage: () => undefined } as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
    // The 100-byte result cannot be confused with the 4 bytes of a picked photo.
    const blob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((done) => done(new Blob([new Uint8Array(100)], { type: 'image/jpeg' })));
    try {
      const picked = photos('big.jpg', 'tall.jpg', 'small.png');
      await pick(...picked);
      // Two entries for three photos: the small one never reaches a canvas.
      expect(drawn).toEqual(['1280x960', '576x1280']);
      // The scaled ones are the canvas's JPEG; the small one is the picked bytes.
      expect(sentFiles.map((f) => [f.name, f.size])).toEqual([
        ['big.jpg', 100],
        ['tall.jpg', 100],
        ['small.png', 4],
      ]);
      // The thumbnails are the photos as picked.
      expect(thumbs().map((i) => i.getAttribute('src'))).toEqual([
        'blob:big.jpg',
        'blob:tall.jpg',
        'blob:small.png',
      ]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the canvas mocks to later
      // tests.
      context.mockRestore();
      blob.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['cancelled', [] as File[]],
    ['refused', new Error('photo access refused')],
  ])('a pick that is %s keeps the photos there were', async (_, answer) => {
    await pick(...photos('a.jpg'));
    // Set by hand instead of through `pick`, which would wait for the thumbnails to match the new,
    // empty pick, while here the old one must stay.
    picker.many = answer;
    fireEvent.click(screen.getByRole('button', { name: /上传照片/ }));
    await waitFor(() => expect(picker.multiRequests).toHaveLength(2));
    expect(thumbs().map((i) => i.getAttribute('alt'))).toEqual(['a.jpg']);
  });

  it.each([
    ['lost', '网络异常，请稍后再试'],
    ['refused', '只能上传图片'],
  ] as const)('a photo whose upload is %s is marked and nothing goes without it', async (how, text) => {
    uploads = { 'b.jpg': how };
    await pick(...photos('a.jpg', 'b.jpg'));
    expect(said()).toEqual([text]);
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    submit();
    // The toast is awaited first because the screen shows it in place of posting; only then does
    // an empty request list prove anything.
    await waitFor(() => expect(said()).toEqual([text, UPLOAD_FAILED_TEXT]));
    expect(feedback()).toEqual([]);
    // a new pick without it can go
    await pick(...photos('a.jpg'));
    // 'b.jpg' would still fail, but it is no longer among the photos, so every upload now has an
    // address.
    submit();
    await waitFor(() => expect(feedback()).toHaveLength(1));
  });
});

describe('the answer to the feedback', () => {
  it('success: the back end’s msg in the middle, and the page closes 200 ms after it', async () => {
    submit();
    // The second click must not send again; one request is expected below.
    submit();
    await waitFor(() => expect(said()).toEqual(['提交成功，感谢您的反馈']));
    expect(feedback()).toHaveLength(1);
    expect(toasts.shown[0].position).toBe('center');
    // Switched on only after the `waitFor` calls, and before `onClose`, so that the closing delay
    // is set on the fake clock.
    vi.useFakeTimers();
    act(() => toasts.shown[0].onClose?.());
    act(() => vi.advanceTimersByTime(150));
    expect(stackNow()).toEqual(['/tabs', '/suggestionPage']);
    // 150 + 60 = 210 ms, just past the 200 ms delay; at 150 the page was still open.
    act(() => vi.advanceTimersByTime(60));
    expect(stackNow()).toEqual(['/tabs']);
  });

  // The row with an empty msg shows the screen's fallback text, and 'lost' the network one.
  it.each([
    [{ code: 400, msg: '请输入反馈内容', data: null }, '请输入反馈内容'],
    [{ code: 500, msg: '', data: null }, '提交失败'],
    ['lost' as const, '网络异常，请稍后再试'],
  ])('a failure (%j) says %s and keeps the text and the photos for another try', async (reply, text) => {
    feedbackReply = reply;
    fireEvent.change(screen.getByLabelText('反馈内容'), { target: { value: '课程目录打不开' } });
    await pick(...photos('a.jpg'));
    submit();
    await waitFor(() => expect(said()).toEqual([text]));
    // Closing the page hangs on the toast's `onClose`, so a failure toast without one leaves the
    // page open.
    expect(toasts.shown[0].onClose).toBeUndefined();
    expect(stackNow()).toEqual(['/tabs', '/suggestionPage']);
    expect((screen.getByLabelText('反馈内容') as HTMLInputElement).value).toBe('课程目录打不开');
    expect(thumbs()).toHaveLength(1);
    // A second request proves the button works again: it stays disabled only after a success.
    submit();
    await waitFor(() => expect(feedback()).toHaveLength(2));
  });
});
