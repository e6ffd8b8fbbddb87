import { Image, StyleSheet } from 'react-native';

const logo = require('../../assets/images/logo.png');

/** The brand logo, covering a size × size square with rounded corners (0.22 × size). */
export function LogoMark({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="logo-mark"
      style={[styles.image, { width: size, height: size, borderRadius: 0.22 * size }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { overflow: 'hidden' },
});
