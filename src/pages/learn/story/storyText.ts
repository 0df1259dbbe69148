// The text of a story as the learner types it and as it is posted.

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Typed text made safe to stand inside HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** One paragraph per typed line, each line escaped; an empty line gives an empty paragraph. */
export function composeParagraphs(typed: string): string {
  return typed
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

export const TITLE_MAX = 20;
export const CONTENT_MAX = 500;

export interface StoryDraft {
  /** The title as typed; sent as plain text. */
  title: string;
  /** The content field's text as typed. */
  typed: string;
}

/** The publish body, or null when the title or the content is missing. */
export function storyBody(draft: StoryDraft): { title: string; content: string } | null {
  if (draft.title === '' || draft.typed === '') return null;
  return { title: draft.title, content: `<p>${composeParagraphs(draft.typed)}</p>` };
}
