// The system clipboard. A browser writes through the asynchronous clipboard
// where the page may use it, and through a selected text field otherwise.

export interface Clipboard {
  /** Puts the text on the clipboard; true when it is there. */
  setText(text: string): Promise<boolean>;
}

interface AsyncClipboard {
  writeText(text: string): Promise<void>;
}

function copyBySelection(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  doc.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly system: AsyncClipboard | undefined = typeof window !== 'undefined'
      ? window.navigator.clipboard
      : undefined,
    private readonly doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
  ) {}

  async setText(text: string): Promise<boolean> {
    if (this.system) {
      try {
        await this.system.writeText(text);
        return true;
      } catch {
        // not allowed here (an insecure page, no permission): try the selection
      }
    }
    return this.doc ? copyBySelection(this.doc, text) : false;
  }
}

const browserClipboard = new BrowserClipboard();
let impl: Clipboard = browserClipboard;

/** The clipboard in use. */
export const clipboard: Clipboard = {
  setText: (text) => impl.setText(text),
};

/** Installs a native (or test) clipboard; null restores the browser one. */
export function setClipboard(next: Clipboard | null): void {
  impl = next ?? browserClipboard;
}
