// The first-run introduction.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../ui/app-button';
import { LanguageMenu } from '../../ui/language-menu';
import { useMounted } from '../../hooks/use-mounted';
import type { I18n, TranslationKey } from '../../core/i18n';
import { useI18n, useSessionOnce } from '../../core/services';
import { FadeIn } from '../../navigation/fade-in';
import type { ScreenProps } from '../../navigation/routes';
import { brand, spacing } from '../../theme';

/**
 * Title and description are translation keys, not text: PageView looks the words up with `i18n`
 * when it renders.
 */
interface Page {
  key: string;
  title: TranslationKey;
  description: TranslationKey;
  icon: string;
}

/** The introduction's pages. */
export const pages: readonly Page[] = [
  { key: 'f1', title: 'f1.t', description: 'f1.d', icon: 'ruler' },
  { key: 'f2', title: 'f2.t', description: 'f2.d', icon: 'bullseye' },
  { key: 'f3', title: 'f3.t', description: 'f3.d', icon: 'receipt-text-outline' },
];

const NEXT_MS = 300;
const INDICATOR_MS = 250;
// The seed colour at alpha 64 of 255.
const FADED_NAVY = 'rgba(11, 42, 111, 0.251)';
/**
 * Same red, green and blue as FADED_NAVY, so moving between the two changes only the bar's
 * opacity.
 */
const NAVY = 'rgba(11, 42, 111, 1)';

/**
 * Keeps one scroll position that both a finger and the "Next" button move, and derives the shown
 * page from it. A drag reports through `onScroll`; "Next" animates a number and copies it into the
 * view frame by frame. On the last page the same button ends the introduction, as "Skip" does on
 * any page.
 */
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const i18n = useI18n();
  const session = useSessionOnce();
  const mounted = useMounted();
  const window = useWindowDimensions();
  // The window's width gives the first render a usable page width. Height 0 means not measured
  // yet, and PageView then sets no height.
  const [size, setSize] = useState({ width: window.width, height: 0 });
  const width = size.width;
  const [page, setPage] = useState(0);
  // While "Next" drives the scroll, snapping would pull every step back to a page.
  const [stepping, setStepping] = useState(false);
  const list = useRef<ScrollView>(null);
  // A ref changes at once, without waiting for a render, so a second press of "Skip" or the last
  // button returns early in `_done`.
  const leaving = useRef(false);

  async function _done(): Promise<void> {
    if (leaving.current) return;
    leaving.current = true;
    await session.finishOnboarding();
    // `replace` takes the introduction out of the stack, so going back from the login screen does
    // not reopen it. It waits for `finishOnboarding`, during which the screen may have closed.
    if (mounted.current) navigation.replace('Login');
  }

  // Where the paging view stands, and where a running "Next" is heading: a second press
  // during the scroll goes one page further instead of being lost.
  const scrolled = useRef(0);
  const heading = useRef<{ target: number; stop: () => void } | null>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.x;
    // A width of 0 would make the division below give NaN or Infinity.
    if (width <= 0) return;
    // The nearest page counts as the current one: at width 400, offset 610 is 1.525 and rounds to
    // page 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Overscrolling past either end must not yield an index outside `pages`.
    setPage(Math.max(0, Math.min(pages.length - 1, index)));
  };

  const next = () => {
    // Counts on from the running target, since `page` may still name the page being left: a press
    // at page 0 heads for 1, and a second press during that scroll heads for 2. The last page is
    // the limit.
    const target = Math.min((heading.current?.target ?? page) + 1, pages.length - 1);
    // Stopping runs the old step's end callback with `finished` false: it drops its listener and
    // leaves `heading` and `stepping` to the new step.
    heading.current?.stop();
    // Starts where the view stands now, so an interrupted scroll goes on without a jump.
    const offset = new Animated.Value(scrolled.current);
    const id = offset.addListener(({ value }) => {
      scrolled.current = value;
      // Not animated, because each value is already one frame of the timing below.
      list.current?.scrollTo({ x: value, animated: false });
    });
    setStepping(true);
    const step = Animated.timing(offset, {
      toValue: target * width,
      duration: NEXT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    heading.current = { target, stop: () => step.stop() };
    step.start(({ finished }) => {
      offset.removeListener(id);
      // A newer press took over; it finishes the step.
      if (!finished || !mounted.current) return;
      heading.current = null;
      setStepping(false);
      // Sets the page outright, not relying on a last scroll event at the exact end.
      setPage(target);
    });
  };

  // A horizontal scroll view does not stretch its pages vertically: each takes the measured box.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // Storing only a real change spares a render when the same box is reported again. A width of 0
    // is ignored, as pages of that width would show nothing.
    if (w > 0 && (w !== size.width || h !== size.height)) setSize({ width: w, height: h });
  };

  const last = page === pages.length - 1;

  return (
    <FadeIn>
      <SafeAreaView style={styles.fill}>
        <View style={styles.topRow}>
          <LanguageMenu onSelected={(code) => session.setLanguage(code)} />
          <AppButton mode="text" onPress={() => void _done()}>
            {i18n.t('onboarding.skip')}
          </AppButton>
        </View>
        <View style={styles.fill} onLayout={onLayout}>
          {/* Three pages: a plain paging view, so the start needs no virtualized list. */}
          <ScrollView
            ref={list}
            horizontal
            pagingEnabled={!stepping}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="onboarding-pages"
            // The pages hold no control, so the view itself takes focus for arrow-key paging.
            focusable
          >
            {pages.map((item) => (
              <PageView key={item.key} page={item} width={width} height={size.height} i18n={i18n} />
            ))}
          </ScrollView>
        </View>
        <View style={styles.bottom}>
          <View style={styles.indicator}>
            {pages.map((item, index) => (
              <IndicatorBar key={item.key} index={index} current={index === page} />
            ))}
          </View>
          <AppButton mode="filled" onPress={last ? () => void _done() : next}>
            {last ? i18n.t('hero.cta') : i18n.t('onboarding.next')}
          </AppButton>
        </View>
      </SafeAreaView>
    </FadeIn>
  );
}

interface PageProps {
  page: Page;
  width: number;
  height: number;
  i18n: I18n;
}

/**
 * Until the box is measured, `height > 0 &&` yields false, which a React Native style array
 * ignores.
 */
function PageView({ page, width, height, i18n }: PageProps) {
  return (
    <View style={[styles.page, { width }, height > 0 && { height }]}>
      <View style={styles.badge}>
        <Icon source={page.icon} size={84} color={brand.navy} />
      </View>
      <Text variant="headlineSmall" style={styles.title}>
        {i18n.t(page.title)}
      </Text>
      <Text variant="bodyLarge" style={styles.description}>
        {i18n.t(page.description)}
      </Text>
    </View>
  );
}

function IndicatorBar({ index, current }: { index: number; current: boolean }) {
  // Created once and already at its end value, so the bars do not animate when the screen first
  // appears.
  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Width cannot run on the native driver, so this animation stays in JavaScript.
    const change = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: INDICATOR_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    change.start();
    // When `current` flips in mid-change, the old animation stops and the new one starts from the
    // value reached.
    return () => change.stop();
  }, [current, progress]);
  // The current page's bar is the long one; halfway through a change a bar is 17 wide.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 26] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [FADED_NAVY, NAVY],
  });
  return (
    <Animated.View
      testID={`page-bar-${index}`}
      accessibilityState={{ selected: current }}
      style={[styles.bar, { width, backgroundColor }]}
    />
  );
}

/**
 * The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  badge: {
    width: 168,
    height: 168,
    borderRadius: 84,
    backgroundColor: brand.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xxl,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  description: { marginTop: spacing.md, textAlign: 'center' },
  bottom: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, gap: spacing.xl },
  indicator: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  bar: { height: 8, borderRadius: 4 },
});
