// Catches a screen's rendering fault so no page stays blank.
import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Translate } from '../core/i18n';
import { useServices } from '../core/services';
import { resetTo, type Navigation } from './routes';
import { AppButton } from '../ui/app-button';
import { spacing } from '../theme';

interface BoundaryProps {
  children: ReactNode;
  onHome: () => void;
  t: Translate;
}

/** Catches a rendering fault of one screen so it can never leave a blank page. */
class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text variant="titleMedium" style={styles.text} accessibilityRole="alert">
          {this.props.t('boundary.failed')}
        </Text>
        <AppButton mode="filled" onPress={this.props.onHome}>
          {this.props.t('boundary.home')}
        </AppButton>
      </View>
    );
  }
}

/** Wraps a screen in the boundary; its way out is home when signed in, else the login. */
export function withScreenBoundary<P extends { navigation: Pick<Navigation, 'reset'> }>(
  Screen: ComponentType<P>,
): ComponentType<P> {
  function Guarded(props: P) {
    const { session, i18n } = useServices();
    const goHome = () => resetTo(props.navigation, session.profile ? 'Home' : 'Login');
    return (
      <Boundary onHome={goHome} t={i18n.t}>
        <Screen {...props} />
      </Boundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.xl,
  },
  text: { textAlign: 'center' },
});
