// Messages of the customer-service chat: the history's entries and what the
// chat socket's frames carry.
import { type Obj, obj, text } from '../../../http/decode';

export interface ServiceChatMessage {
  /** "CUSTOMER" for the learner's own message; anything else is the service's. */
  belongs: string;
  time: string;
  /** The message as text. */
  content: string;
  user: { nickname: string; avatar: string };
}

/** Any JSON value as the text shown. */
function contentText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

export function readMessage(o: Obj): ServiceChatMessage {
  const user = obj(o.user);
  return {
    belongs: text(o.belongs),
    time: text(o.time),
    content: contentText(o.content),
    user: { nickname: text(user?.nickname), avatar: text(user?.avatar) },
  };
}

/** The message of a socket frame; null for a keep-alive, a frame without one or a frame that is no JSON. */
export function messageOfFrame(frame: string): ServiceChatMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(frame);
  } catch {
    return null;
  }
  const f = obj(v);
  if (!f || f.m === 'beat') return null;
  const d = obj(f.d);
  return d ? readMessage(d) : null;
}

export const isOwn = (m: ServiceChatMessage): boolean => m.belongs === 'CUSTOMER';

/** The caption over a message: "我" and the time for the learner's own, the sender and the time otherwise. */
export function captionOf(m: ServiceChatMessage): string {
  return isOwn(m) ? `我     ${m.time}` : `${m.user.nickname}     ${m.time}`;
}

const keyOf = (m: ServiceChatMessage) => `${m.belongs}\u0000${m.time}\u0000${m.content}`;

/**
 * The history followed by what came over the socket while it loaded and is
 * not in it yet, so no message that arrived first goes missing.
 */
export function withHistory(
  history: ServiceChatMessage[],
  arrived: ServiceChatMessage[],
): ServiceChatMessage[] {
  const known = new Set(history.map(keyOf));
  return [...history, ...arrived.filter((m) => !known.has(keyOf(m)))];
}
