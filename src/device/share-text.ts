// Hands a text on: the share sheet on phones, share or clipboard on the web.
import { useCallback } from 'react';
import { Platform, Share } from 'react-native';

/**
 * What became of a text handed on: "copied" only when the clipboard took it, "cancelled" when
 * the user closed the share sheet (not a fault), "failed" when nothing could take it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The parts of the browser's navigator a share uses; any of them may be missing. */
export interface WebNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** The browser's share sheet where it has one, else its clipboard. */
export async function shareOnWeb(
  text: string,
  nav: WebNavigator | undefined,
): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // A browser that refuses the sheet (no permission, a type it cannot share) may still copy.
    }
  }
  const clipboard = nav?.clipboard;
  if (typeof clipboard?.writeText !== 'function') return 'failed';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

type NativeShare = (content: { message: string }) => Promise<{ action: string }>;

/** The phone's share sheet; iOS says when it was closed without sharing, Android never does. */
export async function shareOnPhone(
  text: string,
  share: NativeShare = (content) => Share.share(content),
): Promise<ShareOutcome> {
  try {
    const result = await share({ message: text });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}

/** Hands a text to the system's share sheet; never throws. */
export function useShareText(): (text: string) => Promise<ShareOutcome> {
  return useCallback(
    (text: string) =>
      Platform.OS === 'web'
        ? shareOnWeb(text, typeof navigator === 'undefined' ? undefined : navigator)
        : shareOnPhone(text),
    [],
  );
}
