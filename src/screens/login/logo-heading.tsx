// The logo and heading over the sign-in and lock screens.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { LogoMark } from '../../ui/logo-mark';

interface Props {
  logoSize: number;
  title: string;
  /** Space and alignment of the heading under the logo. */
  titleStyle: StyleProp<TextStyle>;
}

/** The logo over the screen's heading, as the sign-in and the lock open; laid out by the parent. */
export function LogoHeading({ logoSize, title, titleStyle }: Props) {
  return (
    <>
      <LogoMark size={logoSize} />
      <Text variant="headlineMedium" style={[styles.title, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
