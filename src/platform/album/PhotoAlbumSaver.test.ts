/*
 * Checks the two ways `BrowserPhotoAlbumSaver` can deliver a picture: a share sheet passed to its
 * constructor, or a download through a clicked link. Each case looks at the returned boolean and
 * at the names of the files downloaded, so a fallback that runs when it shouldn't is caught too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPhotoAlbumSaver } from './PhotoAlbumSaver';

const png = { bytes: new Uint8Array([137, 80, 78, 71]), type: 'image/png' };

afterEach(() => vi.restoreAllMocks());

/**
 * Call this before saving: it replaces the link's click, so nothing is really downloaded, and
 * records each `download` name in the returned array.
 */
function downloads() {
  const clicked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
  // Plain assignments, which `restoreAllMocks` does not take back; each test that calls
  // `downloads` sets them afresh.
  URL.createObjectURL = vi.fn(() => 'blob:qr');
  URL.revokeObjectURL = vi.fn();
  return clicked;
}

describe('saving a picture in a browser', () => {
  it('hands the file to a share sheet that takes files', async () => {
    const clicked = downloads();
    const shared: File[][] = [];
    const saver = new BrowserPhotoAlbumSaver({
      canShare: (d) => d.files.length === 1,
      share: async (d) => {
        shared.push(d.files);
      },
    });
    expect(await saver.saveImage(png, 'teacher_qrcode')).toBe(true);
    expect(shared[0][0]).toMatchObject({ name: 'teacher_qrcode.png', type: 'image/png' });
    expect(clicked).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined, true, ['qr.png']],
    [
      'a share sheet without files',
      { canShare: () => false, share: async () => undefined },
      true,
      ['qr.png'],
    ],
    [
      'a share sheet the user closes',
      {
        canShare: () => true,
        share: async () => {
          // Closing the share sheet rejects with `AbortError`. That counts as not saved, and no
          // download may follow, since the user has just declined.
          throw new DOMException('cancelled', 'AbortError');
        },
      },
      false,
      [],
    ],
  ])('%s', async (_name, target, result, files) => {
    const clicked = downloads();
    expect(await new BrowserPhotoAlbumSaver(target).saveImage(png, 'qr')).toBe(result);
    expect(clicked).toEqual(files);
  });

  it('saves nothing for an empty picture', async () => {
    const clicked = downloads();
    expect(
      await new BrowserPhotoAlbumSaver(undefined).saveImage({ bytes: new Uint8Array(), type: 'image/png' }),
    ).toBe(false);
    expect(clicked).toEqual([]);
  });
});
