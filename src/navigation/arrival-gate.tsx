// Each screen while it arrives: presses that would navigate do nothing, and the screen says it is not yet usable.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { arrivalWindow, noteArrival } from '../core/arrival';

/**
 * Marks the screen as arriving each time it comes into view (pushed, reset to, or uncovered by
 * a screen that closed). Meanwhile it is disabled for assistive technology and automation alike,
 * and `stillArriving` turns away presses that would open or pick something.
 */
export function ArrivalGate({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [arriving, setArriving] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrive = () => {
      noteArrival();
      const ms = arrivalWindow();
      if (ms <= 0) return;
      clearTimeout(timer);
      setArriving(true);
      timer = setTimeout(() => setArriving(false), ms);
    };
    arrive();
    const unsubscribe = navigation.addListener('focus', arrive);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation]);
  return (
    <View style={styles.fill} aria-disabled={arriving || undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
