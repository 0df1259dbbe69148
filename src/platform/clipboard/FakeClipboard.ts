// A clipboard for tests: it keeps what it was given, or refuses.
import type { Clipboard } from './Clipboard';

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  constructor(private readonly works = true) {}
  async setText(text: string): Promise<boolean> {
    if (!this.works) return false;
    this.text = text;
    return true;
  }
}
