// The update prompt, fetched once a new build waits.
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

interface PromptProps {
  /** Called once a new build waits, while this page's own build can still be fetched. */
  onReady?: () => void;
}

/**
 * The web build's update prompt and its service worker, fetched once the page has loaded (when
 * the worker is registered in any case), so the start script carries neither. Phones have no
 * worker and draw nothing.
 */
export function LateUpdatePrompt({ onReady }: PromptProps) {
  const [Prompt, setPrompt] = useState<ComponentType<PromptProps> | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let live = true;
    const load = () => {
      import('./update-prompt').then(
        (module) => {
          module.startAppUpdates();
          if (live) setPrompt(() => module.UpdatePrompt);
        },
        // Without its code (offline before any worker ran), this page looks for no new build.
        () => undefined,
      );
    };
    if (document.readyState === 'complete') load();
    else window.addEventListener('load', load, { once: true });
    return () => {
      live = false;
      window.removeEventListener('load', load);
    };
  }, []);
  return Prompt ? <Prompt onReady={onReady} /> : null;
}
