// Pull-to-refresh state: spins until the reload settles.
import { useCallback, useState } from 'react';

import { useMounted } from './use-mounted';

/** A pull-to-refresh: spins from the pull until the reload has settled, however it ends. */
export function usePull(reload: () => Promise<unknown>) {
  const mounted = useMounted();
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    setPulling(true);
    await reload().catch(() => undefined);
    if (mounted.current) setPulling(false);
  }, [reload, mounted]);
  return { pulling, pull };
}
