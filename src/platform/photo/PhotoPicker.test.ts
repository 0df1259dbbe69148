/*
 * Runs the browser picker without a real file dialog: choose replaces the next click on an input
 * with an immediate answer, and the tests then check the files returned, the limit notice and the
 * errors. Each pick needs its own choose call beforehand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureToasts } from '../../test/toasts';
import { browserPhotoPicker, NotAnImageError } from './PhotoPicker';

const toasts = captureToasts();

/**
 * Two bytes are enough, because these tests depend on the name and the declared type and never
 * decode a picture.
 */
const file = (name: string, type = 'image/jpeg') => new File([new Uint8Array([1, 2])], name, { type });

/** Answers the next file chooser the picker opens with `files`, or cancels it. */
function choose(files: File[] | 'cancel') {
  // The answer arrives inside click() itself, which works because the picker attaches its
  // listeners before clicking.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property hides the prototype's `files` getter on this one input; a plain array will
    // do, since the picker copies it with Array.from.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return click;
}

afterEach(() => vi.restoreAllMocks());

describe('picking several photos in a browser', () => {
  it('opens one chooser for several images and leaves nothing behind', async () => {
    const click = choose([file('a.jpg'), file('b.png', 'image/png')]);
    const picked = await browserPhotoPicker.pickImages({ maxCount: 6 });
    expect(picked.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    // The `this` of the mocked click is the picker's input, still readable after its removal from
    // the document.
    const input = click.mock.contexts[0] as HTMLInputElement;
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', true]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps the first ones up to the limit and says so', async () => {
    choose(['1', '2', '3', '4'].map((n) => file(`${n}.jpg`)));
    // Four files against a limit of 3: the notice is shown and the slice drops '4.jpg'.
    const picked = await browserPhotoPicker.pickImages({ maxCount: 3, limitText: '你不能选择更多.' });
    expect(picked.map((f) => f.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(toasts.texts).toEqual(['你不能选择更多.']);
  });

  it('a cancelled chooser gives no photos; a chosen file that is no picture is an error', async () => {
    choose('cancel');
    await expect(browserPhotoPicker.pickImages({ maxCount: 6 })).resolves.toEqual([]);
    // One file of another type rejects the whole pick, including the valid picture.
    choose([file('a.jpg'), file('notes.pdf', 'application/pdf')]);
    await expect(browserPhotoPicker.pickImages({ maxCount: 6 })).rejects.toThrow('不是图片');
  });
});

describe('picking one picture in a browser', () => {
  it('a chosen file that is no picture is told apart from other errors', async () => {
    choose([file('notes.pdf', 'application/pdf')]);
    // The type check comes before any scaling, so the size limits play no part here.
    await expect(
      browserPhotoPicker.pickImage({ source: 'gallery', maxWidth: 640, maxHeight: 480 }),
    ).rejects.toBeInstanceOf(NotAnImageError);
  });
});
