// Typed work kept on the device while unsent, per form, user and shop, so that it outlives a sign-in.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeptKey } from './idempotent-write';

/** What of the signed-in profile says whose a draft is. */
interface Signed {
  user: { id?: number | string; name: string };
  shop: { id?: number | string; name: string } | null;
}

export type DraftForm = 'order' | 'customer';

/** A draft as stored: what was typed, and the key of a send whose outcome was unknown. */
export interface Draft<T> {
  fields: T;
  kept: KeptKey | null;
}

const PREFIX = 'draft.';
const VERSION = 1;

/**
 * Whose draft it is. The server's ids when it sends them, else the names it does send: a draft
 * is offered only to the same user of the same shop. Null without a signed-in profile.
 */
export function draftOwner(profile: Signed | null): string | null {
  if (profile === null || profile.shop === null) return null;
  const user =
    profile.user.id !== undefined ? `id:${profile.user.id}` : `name:${profile.user.name}`;
  const shop =
    profile.shop.id !== undefined ? `id:${profile.shop.id}` : `name:${profile.shop.name}`;
  return JSON.stringify([user, shop]);
}

const keyOf = (form: DraftForm, owner: string) => `${PREFIX}${form}.${owner}`;

/** Reads, writes and erases drafts; a store that fails reads as empty and writes nothing. */
export const drafts = {
  async read<T>(form: DraftForm, owner: string): Promise<Draft<T> | null> {
    try {
      const raw = await AsyncStorage.getItem(keyOf(form, owner));
      if (raw === null) return null;
      const stored = JSON.parse(raw) as { v?: unknown; fields?: unknown; kept?: unknown };
      if (stored.v !== VERSION || typeof stored.fields !== 'object' || stored.fields === null) {
        return null;
      }
      const kept = stored.kept as Partial<KeptKey> | null | undefined;
      return {
        fields: stored.fields as T,
        kept:
          typeof kept?.content === 'string' && typeof kept.key === 'string'
            ? { content: kept.content, key: kept.key }
            : null,
      };
    } catch {
      return null;
    }
  },
  async write<T>(form: DraftForm, owner: string, draft: Draft<T>): Promise<void> {
    const value = JSON.stringify({ v: VERSION, fields: draft.fields, kept: draft.kept });
    await AsyncStorage.setItem(keyOf(form, owner), value).catch(() => undefined);
  },
  async erase(form: DraftForm, owner: string): Promise<void> {
    await AsyncStorage.removeItem(keyOf(form, owner)).catch(() => undefined);
  },
};
