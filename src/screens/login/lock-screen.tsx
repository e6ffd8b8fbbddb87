// The start-up lock over a stored sign-in.
import { useEffect, useState } from 'react';

import { useMounted } from '../../hooks/use-mounted';
import { useSessionOnce } from '../../core/services';
import { FadeIn } from '../../navigation/fade-in';
import type { ScreenProps } from '../../navigation/routes';
import { useStartTarget } from '../../navigation/start-target';
import { LockView } from './lock-view';

/** Guards a stored sign-in with the device's check; opens by itself with the prompt. */
export function LockScreen({ navigation }: ScreenProps<'Lock'>) {
  const session = useSessionOnce();
  const mounted = useMounted();
  const start = useStartTarget();
  const [failed, setFailed] = useState(false);

  async function _unlock(): Promise<void> {
    setFailed(false);
    const unlocked = await session.unlockWithBiometrics();
    if (!mounted.current) return;
    if (unlocked) start.openHome(navigation);
    else setFailed(true);
  }

  async function signOut(): Promise<void> {
    await session.logout();
    start.forget();
    if (mounted.current) navigation.replace('Login');
  }

  useEffect(() => {
    // The prompt comes once the screen has been drawn, without a tap.
    const frame = requestAnimationFrame(() => void _unlock());
    return () => cancelAnimationFrame(frame);
    // Once, on the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FadeIn>
      <LockView failed={failed} onUnlock={() => void _unlock()} onSignOut={() => void signOut()} />
    </FadeIn>
  );
}
