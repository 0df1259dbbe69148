// An album for tests: it keeps what it was given, or refuses.
import type { PhotoAlbumSaver, PictureBytes } from './PhotoAlbumSaver';

export class FakePhotoAlbumSaver implements PhotoAlbumSaver {
  saved: { picture: PictureBytes; name?: string }[] = [];
  constructor(public works = true) {}

  async saveImage(picture: PictureBytes, name?: string): Promise<boolean> {
    if (!this.works) return false;
    this.saved.push({ picture, name });
    return true;
  }
}
