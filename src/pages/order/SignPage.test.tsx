/*
 * Runs the signature page on top of a stub confirm page, with the PNG export replaced and the
 * upload answered by a handler. Before each test the page is pushed and the promise of that push
 * is kept in `result`, which gives what the page closes with. The tests draw with pointer events,
 * tap buttons by their text, and compare the toasts and the recorded uploads.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../http/HttpUtil';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { currentOrientation } from '../../platform/screen/orientation';
import { useBackEnd } from '../../test/backEnd';
import { looseNavigator as navigator } from '../../test/navigation';
import { settle } from '../../test/settle';
import { captureToasts } from '../../test/toasts';
import SignPage from './SignPage';

const toasts = captureToasts();
// jsdom draws nothing: the export hands over a small PNG.
vi.mock('./signaturePad', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only the export is replaced, the rest of the module stays real. The four bytes come back below
  // as the file size of 4.
  exportPng: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
}));

const ADDRESS = 'https://cdn.lanhe.cn/upload/sign-3101.png';
let uploads: { field: string; name: string; type: string }[] = [];
let uploadReply: () => Response;

useBackEnd(
  http.post('*/api/official/uploadimage', async ({ request }) => {
    // Each form entry is noted before the reply is made, so refused uploads are counted too.
    const form = await request.formData();
    for (const [field, value] of form.entries()) {
      const file = value as File;
      uploads.push({ field, name: file.name, type: file.type });
    }
    return uploadReply();
  }),
);

/**
 * Settles when the page is left: with the address after an upload, with undefined after a plain
 * way back.
 */
let result: Promise<unknown>;
navigator.setRouteFactory((s) => {
  if (s.name === '/signPage') return () => <SignPage />;
  if (s.name === '/confirmPage') return () => <p>confirm</p>;
  return null;
});

beforeEach(() => {
  uploads = [];
  uploadReply = () => HttpResponse.json({ code: 200, data: { full_name: ADDRESS } });
  navigator.start('/confirmPage');
  result = navigator.pushNamed('/signPage');
  render(<NavigatorView />);
});

const pad = () => screen.getByLabelText('签名板');
/**
 * One stroke from (120, 80) to (180, 95). The same pointer id runs through all three events, so
 * they belong to one finger.
 */
const draw = () => {
  fireEvent.pointerDown(pad(), { clientX: 120, clientY: 80, pointerId: 1 });
  fireEvent.pointerMove(pad(), { clientX: 180, clientY: 95, pointerId: 1 });
  fireEvent.pointerUp(pad(), { pointerId: 1 });
};
const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe('the signature page', () => {
  it('turns to landscape while open and back to portrait when left', async () => {
    expect(currentOrientation()).toBe('landscape');
    navigator.pop();
    // A plain pop hands back undefined, which lets the opener tell leaving from signing.
    expect(await result).toBeUndefined();
    await waitFor(() => expect(currentOrientation()).toBe('portrait'));
  });

  it.each([
    ['an untouched pad', () => undefined],
    [
      'a pad signed and signed again',
      () => {
        // Draws first, so '重签' has something to clear; after it the pad must count as untouched
        // again.
        draw();
        tap('重签');
      },
    ],
  ])('%s asks for a signature and sends nothing', async (_name, before) => {
    before();
    tap('确定');
    expect(toasts.texts).toEqual(['请签字后点击确定']);
    // Leaves time for a request to arrive, so the empty list means none was sent and not that it
    // was read too early.
    await settle();
    expect(uploads).toEqual([]);
  });

  it('uploads the signature as sign.png and closes with its address', async () => {
    // The spy still calls the real method, so the upload reaches the handler. It has to be in
    // place before the tap.
    const send = vi.spyOn(HttpUtil.prototype, 'send');
    draw();
    tap('确定');
    expect(await result).toBe(ADDRESS);
    expect(toasts.texts).toEqual(['签名上传成功']);
    expect(uploads.map((u) => u.field)).toEqual(['file']);
    // The form as the client was handed it (the test transport renames files).
    const [method, path, init] = send.mock.calls[0];
    expect([method, path]).toEqual(['POST', '/api/official/uploadimage']);
    const form = init?.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The type is that of the file in the form, not the image/png of the exported blob.
    expect([file.name, file.type, file.size]).toEqual(['sign.png', 'application/octet-stream', 4]);
    send.mockRestore();
  });

  it.each([
    ['a reply without an address', () => HttpResponse.json({ code: 200, data: {} }), '签名上传失败，请重试'],
    ['a refusal', () => HttpResponse.json({ code: 400, msg: '只能上传图片', data: null }), '只能上传图片'],
    ['no reply', () => new HttpResponse(null, { status: 502 }), '网络异常，请稍后再试'],
  ])(
    'stays open with the drawing after %s, and uploads again on the next tap',
    async (_name, reply, message) => {
      // Three ways to fail: a success without `full_name`, a refusal shown in its own words, and a
      // lost reply.
      uploadReply = reply;
      draw();
      tap('确定');
      // The toast marks the end of the first attempt; only then is the reply swapped and the
      // button tapped again.
      await waitFor(() => expect(toasts.texts).toEqual([message]));
      expect(navigator.current?.settings.name).toBe('/signPage');

      uploadReply = () => HttpResponse.json({ code: 200, data: { full_name: ADDRESS } });
      // Nothing is drawn again before this tap. Had the drawing been lost, the page would ask for
      // a signature and `result` would not settle.
      tap('确定');
      expect(await result).toBe(ADDRESS);
      // The failed upload and the successful one.
      expect(uploads).toHaveLength(2);
    },
  );
});
