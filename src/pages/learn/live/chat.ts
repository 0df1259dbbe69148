// The live chat's frames and messages.
import dayjs from 'dayjs';

/** The payload of a live-chat frame. */
export interface LiveChatMessage {
  /** The sender's user id. */
  id?: number | string;
  /** Seconds since the epoch. */
  timestamp?: number;
  /** "CUSTOMER" for a learner. */
  belongs?: string;
  /** For staff: "MASTER" is the head teacher, anything else the lecturer. */
  position?: string;
  name?: string;
  avatar?: string;
  content?: string;
  [key: string]: unknown;
}

/** Every text frame of a chat socket. */
export interface ChatFrame {
  /** Kind of frame; "beat" is a heartbeat. */
  m?: string;
  d?: LiveChatMessage | null;
}

/** The message a frame carries, or null for a heartbeat, a frame without one or a frame that is not JSON. */
export function messageOfFrame(frameText: string): LiveChatMessage | null {
  let frame: unknown;
  try {
    frame = JSON.parse(frameText);
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null;
  const d = (frame as ChatFrame).d;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return null;
  return d;
}

export function roleLabel(m: LiveChatMessage): string {
  if (m.belongs === 'CUSTOMER') return '学员';
  return m.position === 'MASTER' ? '班主任' : '讲师';
}

/** The sending time as the local time of day, hours and minutes; '' without a timestamp. */
export function sentAtText(m: LiveChatMessage): string {
  if (m.timestamp === undefined || m.timestamp === null) return '';
  const s = Number(m.timestamp);
  return Number.isFinite(s) ? dayjs(s * 1000).format('HH:mm') : '';
}

/** A message of the signed-in learner; nobody's own without a signed-in user. */
export function isOwnMessage(m: LiveChatMessage, myUserId: number | string | undefined): boolean {
  if (myUserId === undefined || myUserId === null || myUserId === '') return false;
  return m.id !== undefined && m.id !== null && String(m.id) === String(myUserId);
}
