import { textForm } from '@/textForm';
import type { PushMessage } from '../types';

/** A push's data payload as the app keeps it: every member, non-text values as their JSON text. */
export function payloadOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

export function describeMessage(data: Record<string, string>, messageId?: string): string {
  const id = messageId ? `messageId: ${messageId}, ` : '';
  return `RemoteMessage(${id}data: ${textForm(data)})`;
}

export function toPushMessage(raw: unknown, messageId?: string): PushMessage {
  const data = payloadOf(raw);
  return { data, description: describeMessage(data, messageId) };
}
