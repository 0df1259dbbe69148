/*
 * Taps the rows of the panel with a fake picker installed and compares three things: the request
 * the picker got, what the owner's callback heard, and the toasts shown. A second table checks the
 * size arithmetic of `fitWithin` by itself.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoPicker } from '../platform/photo/FakePhotoPicker';
import { fitWithin, NotAnImageError, setPhotoPicker } from '../platform/photo/PhotoPicker';
import { settle } from '../test/settle';
import { captureToasts } from '../test/toasts';
import { NOT_AN_IMAGE_TEXT, ZelPickerImagePanel } from './ZelPickerImagePanel';

const toasts = captureToasts();
// Takes away the fake that a case installed, so it does not reach the next one.
afterEach(() => setPhotoPicker(null));

describe('photo source panel', () => {
  const photo = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });

  // A cancelled pick reaches the owner as null, so `heard` is [null]; an error never reaches it,
  // so `heard` is [].
  it.each([
    ['相册', 'a photo', photo, 'gallery', [photo], []],
    ['拍照', 'nothing', null, 'camera', [null], []],
    ['拍照', 'a refusal', new Error('camera refused'), 'camera', [], []],
    ['相册', 'a file that is no picture', new NotAnImageError(), 'gallery', [], [NOT_AN_IMAGE_TEXT]],
  ] as const)('%s answering %s', async (row, _answer, answer, source, heard, said) => {
    const picker = new FakePhotoPicker(answer);
    setPhotoPicker(picker);
    const callback = vi.fn();
    render(<ZelPickerImagePanel callback={callback} />);
    fireEvent.click(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    // The callback or toast follows the picker's answer, later than the request.
    await settle();
    expect(callback.mock.calls.map((c) => c[0])).toEqual(heard);
    expect(toasts.texts).toEqual(said);
    expect(picker.requests[0]).toMatchObject({
      source,
      maxWidth: 640,
      maxHeight: 480,
      preferredCamera: 'rear',
    });
  });

  // The smaller ratio counts: 3000 × 4000 scales by 480/4000 = 0.12 to 360 × 480. Smaller pictures
  // are not enlarged.
  it.each([
    [4000, 3000, { width: 640, height: 480 }],
    [3000, 4000, { width: 360, height: 480 }],
    [500, 300, { width: 500, height: 300 }],
    [1280, 480, { width: 640, height: 240 }],
  ])('a %d × %d picture fits within 640 × 480', (w, h, size) => {
    expect(fitWithin(w, h, 640, 480)).toEqual(size);
  });
});
