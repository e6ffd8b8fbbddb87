// The lock over a running app back from the background.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, Keyboard, Modal, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LogoMark } from '../../ui/logo-mark';
import { useMounted } from '../../hooks/use-mounted';
import { AppLock, defaultLockAfterMs } from '../../core/app-lock';
import { useSessionOnce } from '../../core/services';
import { resetTo, type Navigation } from '../../navigation/routes';
import { LockView } from './lock-view';

/**
 * The lock over a running app: after a while in the background the device's check is asked
 * again, in a window above every screen, sheet and picker, so nothing under it is shown or
 * lost. A passed check simply takes the window away, leaving the open screen as it was.
 */
export function ReturnLock({ lockAfterMs = defaultLockAfterMs() }: { lockAfterMs?: number }) {
  const session = useSessionOnce();
  const navigation = useNavigation<Navigation>();
  const theme = useTheme();
  const mounted = useMounted();
  const [lock] = useState(() => new AppLock(lockAfterMs));
  useSyncExternalStore(lock.subscribe, lock.getSnapshot);
  const { locked, covered } = lock.state;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      lock.change(state, Date.now(), session.guardedByLock),
    );
    return () => subscription.remove();
  }, [lock, session]);

  async function unlock(): Promise<void> {
    setFailed(false);
    lock.checkRunning(true);
    const passed = await session.checkUser();
    lock.checkRunning(false);
    if (!mounted.current) return;
    if (passed) lock.unlock();
    else setFailed(true);
  }

  async function signOut(): Promise<void> {
    await session.logout();
    if (!mounted.current) return;
    lock.unlock();
    resetTo(navigation, 'Login');
  }

  useEffect(() => {
    if (!locked) return undefined;
    // The keyboard of a field under the lock would stay up over it.
    Keyboard.dismiss();
    const frame = requestAnimationFrame(() => void unlock());
    // Back on the lock leaves the app; it never reveals what is under it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => {
      cancelAnimationFrame(frame);
      back.remove();
    };
    // Once per locking.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locked]);

  return (
    <Modal
      visible={locked || covered}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // Android hands Back inside this window to onRequestClose rather than to BackHandler.
      onRequestClose={() => BackHandler.exitApp()}
      testID="return-lock"
    >
      {/* Covered but not locked (the app among the recent apps): the logo alone. */}
      <View style={[styles.cover, { backgroundColor: theme.colors.background }]}>
        {locked ? (
          <LockView
            failed={failed}
            onUnlock={() => void unlock()}
            onSignOut={() => void signOut()}
          />
        ) : (
          <LogoMark size={84} />
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
