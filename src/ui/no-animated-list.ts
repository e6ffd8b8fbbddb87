// Stands in for react-native-web's Animated.FlatList and Animated.SectionList (metro-redirects.js).
/**
 * Nothing in the app or its libraries draws an animated list, and the real ones would bring the
 * whole virtualized list into the web start script, which draws no list at all.
 */
export default function AnimatedListLeftOut(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of this build');
}
