// A write sent with an idempotency key kept while its outcome is unknown.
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

/** A key kept for content whose outcome is unknown, as a draft carries it past the screen. */
export interface KeptKey {
  content: string;
  key: string;
}

/**
 * The writes of one intent, such as a sheet's opening or a form's life. The key belongs to the
 * intent and its content: a repeat of the same content, after an unknown outcome or after a
 * success, goes out with the same key, so the server applies it at most once and a repeat after
 * a success is a replay. A changed content or a refusal takes a new key; so does the same content
 * in a new intent (`begin`) once its last write was done. One write at a time: a second call
 * while one is out sends nothing. While the device knows it has no network nothing is sent, and
 * a kept key stays kept.
 */
export class IdempotentWrite {
  private pending: (KeptKey & { done: boolean }) | null = null;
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

  /**
   * A new intent. A key whose write was done is let go; one whose outcome is unknown is kept,
   * since sending the same again may be the same payment or booking.
   */
  begin(): void {
    if (this.pending?.done) this.pending = null;
  }

  /** The key of content whose outcome is unknown, or null. */
  get unconfirmed(): KeptKey | null {
    return this.pending && !this.pending.done
      ? { content: this.pending.content, key: this.pending.key }
      : null;
  }

  /** Takes up a key kept from an earlier screen, for the same content sent again. */
  keep(kept: KeptKey): void {
    if (!this.out) this.pending = { ...kept, done: false };
  }

  /** The outcome, or null when another write of this intent is still out. */
  async send(path: string, body: WriteBody): Promise<WriteOutcome | null> {
    if (this.out) return null;
    // Said at once instead of after a time-out; an earlier unknown outcome keeps its key.
    if (!this.online()) return { kind: 'refused', error: new OfflineRefusal() };
    this.out = true;
    const content = contentOf(path, body);
    if (this.pending?.content !== content) {
      this.pending = { content, key: this.makeKey(), done: false };
    }
    const pending = this.pending;
    try {
      const response = await this.api.post(path, body, { idempotencyKey: pending.key });
      pending.done = true;
      return { kind: 'done', response };
    } catch (error) {
      // The first of two sends is still being handled: as unknown as no answer at all.
      if (isUnconfirmed(error) || errorCode(error) === 'request_in_progress') {
        return { kind: 'unconfirmed', error };
      }
      if (this.pending === pending) this.pending = null;
      return { kind: 'refused', error };
    } finally {
      this.out = false;
    }
  }
}

/** What a key is kept for: the path and the body as sent. */
export function contentOf(path: string, body: WriteBody): string {
  return `${path}\n${writeJson(body)}`;
}
