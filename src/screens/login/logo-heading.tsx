// The logo over the screen's heading, as the sign-in and the lock open.
import type { ComponentRef } from 'react';
import { Text, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LogoMark } from '../../ui/logo-mark';
import { useScreenArrival } from '../../ui/screen-focus';

interface Props {
  logoSize: number;
  title: string;
  /** Space and alignment of the heading under the logo. */
  titleStyle: StyleProp<TextStyle>;
}

/** Laid out by the parent; the heading names the screen and takes the keyboard as it opens. */
export function LogoHeading({ logoSize, title, titleStyle }: Props) {
  const theme = useTheme();
  // React Native's own text, whose ref is the element the keyboard is put on.
  const heading = useScreenArrival<ComponentRef<typeof Text>>([title]);
  return (
    <>
      <LogoMark size={logoSize} />
      <Text
        ref={heading}
        style={[
          theme.fonts.headlineMedium,
          { color: theme.colors.onSurface },
          styles.title,
          titleStyle,
        ]}
        role="heading"
        aria-level={1}
      >
        {title}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
