// The profile answer, read once: user, shop, branches and modules.
import { isJsonMap, type JsonMap } from '../core/http-answer';
import { integerId, mapOf, mapsOf, opaqueId, optionalText } from './read';

export interface Branch {
  /** Sent as X-Branch-Id; null when unusable (such a branch cannot be chosen). */
  id: number | null;
  name: string;
}

/** The signed-in user, as GET /api/me sends it. */
export interface Profile {
  user: {
    name: string;
    preferredLanguage: string | null;
    /** Not promised; when present it keeps one user's cached data apart from another's. */
    id?: number | string;
  };
  /** Null when the answer has no shop. */
  shop: { name: string; branches: Branch[]; id?: number | string } | null;
  /** The module keys the user's role permits. */
  modules: string[];
}

/** Profile texts may be of any JSON type: text as is, numbers and booleans as their text. */
function profileText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function withId<T extends object>(record: T, value: unknown): T & { id?: number | string } {
  const id = opaqueId(value);
  return id === null ? record : { ...record, id };
}

export function profile(map: JsonMap): Profile {
  const user = mapOf(map.user);
  const shop = map.shop;
  return {
    user: withId(
      { name: profileText(user.name), preferredLanguage: optionalText(user.preferredLanguage) },
      user.id,
    ),
    shop: isJsonMap(shop)
      ? withId(
          {
            name: profileText(shop.name),
            branches: mapsOf(shop.branches).map((branch) => ({
              id: integerId(branch.id),
              name: profileText(branch.name),
            })),
          },
          shop.id,
        )
      : null,
    modules: Array.isArray(map.modules)
      ? map.modules.filter((key): key is string => typeof key === 'string')
      : [],
  };
}

/** The answer of GET /api/me, or a copy of it kept on the device; anything but a map is none. */
export function profileAnswer(data: unknown): Profile | null {
  return isJsonMap(data) ? profile(data) : null;
}
