// Requests of the customer-service chat.

import { settings } from '../../../config/settings';
import { anyData, type Decoder, get, post, type Result } from '../../../http/call';
import { obj, records, text } from '../../../http/decode';
import { type RequestOptions, silentOptions } from '../../../http/HttpUtil';
import { kvStore } from '../../../platform/storage/KeyValueStore';
import { StorageKeys } from '../../../platform/storage/storageKeys';
import { isSocketAddress } from '../../../platform/websocket/WebSocketClient';
import { readMessage, type ServiceChatMessage } from './messages';

export interface ChatLinkRecord {
  /** The learner's chat id, sent with every message. */
  user_id: string;
  /** The chat socket's address. */
  link: string;
}

/** The host the back end is reached at: the chat socket must be on it. */
function backEndHost(): string {
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost';
  try {
    return new URL(settings.apiBaseUrl || origin, origin).host;
  } catch {
    return '';
  }
}

/** A ws or wss address on the back end's own host. */
export function isChatSocketAddress(link: string): boolean {
  return isSocketAddress(link) && new URL(link).host === backEndHost();
}

export const readChatLink: Decoder<ChatLinkRecord> = (data) => {
  const o = obj(data);
  const userId = text(o?.user_id);
  const link = text(o?.link);
  return userId !== '' && isChatSocketAddress(link) ? { user_id: userId, link } : null;
};

/** A link for one socket (its ticket is good once); `options` make it silent for a reconnect. */
export function loadChatLink(options?: RequestOptions): Promise<Result<ChatLinkRecord>> {
  return get('/api/service/link', null, readChatLink, options);
}

export const readChatHistory: Decoder<ServiceChatMessage[]> = (data) => {
  const list = obj(data)?.list;
  return Array.isArray(list) ? records(list, readMessage) : null;
};

/** The conversation so far, silently; `mac` is the stored device id ('' before one is stored). */
export function loadChatHistory(): Promise<Result<ServiceChatMessage[]>> {
  const mac = kvStore.getString(StorageKeys.deviceId) ?? '';
  return get('/api/service/record', { mac }, readChatHistory, silentOptions);
}

export function sendChat(userId: string, content: string): Promise<Result<unknown>> {
  return post('/api/service/send', { user_id: userId, type: 'TEXT', content }, anyData);
}
