// The brand logo as screens draw it, from the smallest of its images that is sharp at that size.
import { Image, type ImageSourcePropType, PixelRatio, StyleSheet } from 'react-native';

// WebP drawings of the logo by width in pixels (scripts/render-logo.mjs); the 1024 px PNG stays
// the source of the app icon and the splash.
const LOGOS: readonly [number, ImageSourcePropType][] = [
  [96, require('../../assets/images/logo-mark-96.webp')],
  [192, require('../../assets/images/logo-mark-192.webp')],
  [288, require('../../assets/images/logo-mark-288.webp')],
];

/** The image for a drawing `pixels` wide: the first at least that wide, else the largest. */
export function logoFor(pixels: number): ImageSourcePropType {
  return (LOGOS.find(([width]) => width >= pixels) ?? LOGOS[LOGOS.length - 1]!)[1];
}

/** The brand logo, covering a size × size square with rounded corners (0.22 × size). */
export function LogoMark({ size }: { size: number }) {
  return (
    <Image
      source={logoFor(PixelRatio.getPixelSizeForLayoutSize(size))}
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
