// The app bar of a screen: its heading, the way back and the screen's actions.
import type { ComponentRef, ReactNode } from 'react';
import { Platform, Text as PlainText, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { useI18n } from '../core/services';
import { useAppBarLifted } from './app-bar-lift';
import { iconTarget } from '../theme';
import { useScreenArrival } from './screen-focus';

/**
 * App bar: title at the start, optional back action and action buttons; flat at the top,
 * lifted to the first elevation level while the screen's content is scrolled under it.
 */
export function AppHeader({
  title,
  subtitle,
  back = true,
  children,
}: {
  title: string;
  /** A second line under the title, such as the branch the screen shows. */
  subtitle?: string | null;
  back?: boolean;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const { t } = useI18n();
  const theme = useTheme();
  const lifted = useAppBarLifted();
  const heading = useScreenArrival<ComponentRef<typeof PlainText>>([title, subtitle]);
  return (
    // A bar that grows with a long title in a large font setting instead of cutting it.
    <Appbar.Header
      elevated={lifted}
      mode="small"
      style={[
        styles.bar,
        // Paper's own lift is the second level; this bar takes the first.
        lifted && { elevation: 1, backgroundColor: theme.colors.elevation.level1 },
      ]}
    >
      {back && navigation.canGoBack() ? (
        Platform.OS === 'web' ? (
          // Paper's back icon skips its icon setting and is an unnamed image on the web.
          <Appbar.Action
            style={iconTarget}
            icon="arrow-left"
            isLeading
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
          />
        ) : (
          <Appbar.BackAction
            style={iconTarget}
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
          />
        )
      ) : null}
      <Appbar.Content
        title={
          <View>
            {/* React Native's own text, whose ref is the element the keyboard is put on. */}
            <PlainText
              ref={heading}
              numberOfLines={2}
              role="heading"
              aria-level={1}
              style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
            >
              {title}
            </PlainText>
            {subtitle ? (
              <Text
                variant="bodyMedium"
                numberOfLines={2}
                style={{ color: theme.colors.onSurfaceVariant }}
                testID="app-bar-subtitle"
              >
                {subtitle}
              </Text>
            ) : null}
          </View>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // Paper fixes the bar at 64; "auto" lets it grow, the least height keeps the usual look.
  bar: { height: 'auto' as unknown as number, minHeight: 64 },
});
