import { onlineManager } from '@tanstack/react-query';
import { getRandomBytes, randomUUID } from 'expo-crypto';

import type { Api } from './api';
import { errorCode, OfflineRefusal, isUnconfirmed, type ApiResponse } from './http-answer';
import { writeJson } from './json';

/** A random UUID v4 from the platform's secure source. */
export function newIdempotencyKey(): string {
  try {
    return randomUUID();
  } catch {
    // Browsers offer randomUUID only to secure pages; a shop server on plain http still has
    // getRandomValues, from which the same v4 layout is built.
  }
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A write's body, as the HTTP client sends it. */
export type WriteBody = NonNullable<Parameters<Api['post']>[1]>;

export type WriteOutcome =
  | { kind: 'done'; response: ApiResponse }
  /** The server answered with a refusal, or the device knew it was offline: nothing was done. */
  | { kind: 'refused'; error: unknown }
  /** No readable answer: the write may or may not have been done. */
  | { kind: 'unconfirmed'; error: unknown };

/**
 * One form's writes. A submission keeps its idempotency key while its outcome is unknown, so a
 * retry of the same content is applied at most once; a changed content, a success or a refusal
 * starts a new key. One write at a time: a second call while one is out sends nothing. While
 * the device knows it has no network nothing is sent at all, and a kept key stays kept.
 */
export class IdempotentWrite {
  private pending: { content: string; key: string } | null = null;
  private out = false;

  constructor(
    private readonly api: Pick<Api, 'post'>,
    private readonly makeKey: () => string = newIdempotencyKey,
    /** The device's own view of its network (the query layer's, fed by the network module). */
    private readonly online: () => boolean = () => onlineManager.isOnline(),
  ) {}

  get busy(): boolean {
    return this.out;
  }

  /** The outcome, or null when another write of this form is still out. */
  async send(path: string, body: WriteBody): Promise<WriteOutcome | null> {
    if (this.out) return null;
    // Said at once instead of after a time-out; an earlier unknown outcome keeps its key.
    if (!this.online()) return { kind: 'refused', error: new OfflineRefusal() };
    this.out = true;
    const content = `${path}\n${writeJson(body)}`;
    if (this.pending?.content !== content) this.pending = { content, key: this.makeKey() };
    const key = this.pending.key;
    try {
      const response = await this.api.post(path, body, { idempotencyKey: key });
      this.pending = null;
      return { kind: 'done', response };
    } catch (error) {
      // The first of two sends is still being handled: as unknown as no answer at all.
      if (isUnconfirmed(error) || errorCode(error) === 'request_in_progress') {
        return { kind: 'unconfirmed', error };
      }
      this.pending = null;
      return { kind: 'refused', error };
    } finally {
      this.out = false;
    }
  }
}
