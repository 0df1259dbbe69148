// A level-passing topic of a class's question bank and the state of its sections.
import { type Obj, records, text } from '../../../http/decode';

export interface ChallengeSection {
  title?: string;
  /** "NORMAL", "PASS", "FAIL" or another value. */
  lock_mode?: string;
  /** Accuracy in percent, shown as sent. */
  rate?: number | string;
  [key: string]: unknown;
}

export interface ChallengeTopicRecord {
  title?: string;
  sections?: ChallengeSection[];
  [key: string]: unknown;
}

export interface SectionState {
  word: string;
  /** The button's label; null when the section shows no button. */
  button: string | null;
}

export function sectionState(lockMode: unknown): SectionState {
  switch (lockMode) {
    case 'NORMAL':
      return { word: '等待闯关', button: '开始闯关' };
    case 'PASS':
      return { word: '通过', button: null };
    case 'FAIL':
      return { word: '闯关失败', button: '重新闯关' };
    default:
      return { word: '已解锁', button: '开始闯关' };
  }
}

/** The line under a section's title, e.g. "通过 · 正确率88%  ". */
export function sectionLine(section: ChallengeSection): string {
  const rate = section.rate === undefined || section.rate === null ? '' : String(section.rate);
  return `${sectionState(section.lock_mode).word} · 正确率${rate}%  `;
}

function readSection(o: Obj): ChallengeSection {
  const rate = o.rate;
  return {
    ...o,
    title: text(o.title),
    lock_mode: text(o.lock_mode),
    rate: typeof rate === 'number' || typeof rate === 'string' ? rate : undefined,
  };
}

/** The topics of a reply: entries that are not records drop out, texts that are not texts read as ''. */
export function readTopics(value: unknown): ChallengeTopicRecord[] {
  return records(value, (o) => ({ ...o, title: text(o.title), sections: records(o.sections, readSection) }));
}

export function sectionsOf(topic: ChallengeTopicRecord): ChallengeSection[] {
  return records(topic.sections, readSection);
}
