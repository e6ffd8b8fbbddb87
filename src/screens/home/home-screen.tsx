// Home: the modules the role permits, the branch, today's card.
import { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Appbar, Icon, Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';

import { useLiftOnScroll } from '../../ui/app-bar-lift';
import { AppHeader } from '../../ui/app-header';
import { BrandGradient } from '../../ui/brand-gradient';
import { useConfirm } from '../../ui/confirm-dialog';
import { LanguageMenu } from '../../ui/language-menu';
import { RefreshBar, StaleBanner } from '../../ui/query-status';
import { useToast } from '../../ui/toast';
import { TovinCard } from '../../ui/tovin-card';
import { useMounted } from '../../hooks/use-mounted';
import { useOffline } from '../../hooks/use-offline';
import { usePullRefresh } from '../../ui/pull-refresh';
import { englishText, type Translate } from '../../core/i18n';
import { useI18n, useSession } from '../../core/services';
import { stillArriving } from '../../core/arrival';
import { FadeIn } from '../../navigation/fade-in';
import { resetTo, type ScreenProps } from '../../navigation/routes';
import { brand, iconTarget, shapes, spacing } from '../../theme';
import { accessOf, tileScreen } from '../../orders/access';
import { BranchMenu, type BranchEntry } from './branch-menu';
import { TodayCard } from './today-card';
import { useProfile } from '../../queries/use-profile';

export interface ModuleTile {
  key: string;
  /** The English label. */
  label: string;
  /** The label in the language of `t`. */
  text: (t: Translate) => string;
  icon: string;
}

function tile(key: string, text: (t: Translate) => string, icon: string): ModuleTile {
  return { key, label: text(englishText), text, icon };
}

/** Every module the app knows, in the order the dashboard shows them. */
export const moduleTiles: readonly ModuleTile[] = [
  tile('crm', (t) => t('home.tile.crm'), 'account-group-outline'),
  tile('measurements', (t) => t('home.tile.measurements'), 'ruler'),
  tile('orders', (t) => t('home.tile.orders'), 'format-list-checks'),
  tile('pos', (t) => t('home.tile.pos'), 'receipt-text-outline'),
  tile('inventory', (t) => t('home.tile.inventory'), 'package-variant'),
  tile('workshop', (t) => t('home.tile.workshop'), 'content-cut'),
  tile('accounts', (t) => t('home.tile.accounts'), 'wallet-outline'),
  tile('reports', (t) => t('home.tile.reports'), 'chart-line'),
];

function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const i18n = useI18n();
  const session = useSession();
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const mounted = useMounted();
  const profile = useProfile();
  const { pulling, refreshControl } = usePullRefresh(profile.refetch);
  const lift = useLiftOnScroll();
  const offline = useOffline();
  const toast = useToast();
  const confirm = useConfirm();

  const shopName = session.shop?.name ?? '';
  const userName = session.user.name;
  // Only whole-number ids can be chosen; anything else the server sent is left out.
  const entries: BranchEntry[] = session.branches.flatMap(({ id, name }) =>
    id === null ? [] : [{ id, name }],
  );
  const tiles = moduleTiles.filter((tile) => session.hasModule(tile.key));

  // Cached data on show: after an offline start, after a refresh that got no usable answer, or
  // while the other screens find no network.
  const stale = (session.offline || profile.isError || offline) && profile.dataUpdatedAt > 0;

  async function signOut() {
    const sure = await confirm.ask({
      title: i18n.t('confirm.signOutTitle'),
      message: i18n.t('confirm.signOutMessage'),
      confirm: i18n.t('nav.logout'),
      keep: i18n.t('confirm.signOutNo'),
    });
    if (!sure || !mounted.current) return;
    await session.logout();
    if (mounted.current) resetTo(navigation, 'Login');
  }

  // A tile under the second tap of a double tap, as Home arrives, opens nothing.
  function _open(key: string) {
    if (stillArriving()) return;
    const screen = tileScreen(key);
    if (screen === 'Customers') navigation.push('Customers', { pickMode: false });
    else if (screen !== null) navigation.push(screen);
    else toast(i18n.t('home.comingsoon'));
  }

  return (
    <FadeIn>
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <AppHeader title={shopName || i18n.t('brand.name')} back={false}>
          <LanguageMenu onSelected={(code) => session.setLanguage(code)} />
          <Tooltip title={i18n.t('nav.logout')}>
            <Appbar.Action
              style={iconTarget}
              icon="logout"
              accessibilityLabel={i18n.t('nav.logout')}
              onPress={() => void signOut()}
            />
          </Tooltip>
        </AppHeader>
        <RefreshBar visible={profile.isFetching && !pulling} />
        {stale ? (
          <StaleBanner
            updatedAt={profile.dataUpdatedAt}
            error={profile.isError ? profile.error : undefined}
            onRetry={() => void profile.refetch()}
          />
        ) : null}
        <ScrollView
          testID="home-scroll"
          {...lift}
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}
        >
          <View style={styles.column}>
            <BrandGradient style={styles.welcome}>
              <Text style={styles.greeting}>{`${i18n.t('dash.welcome')},`}</Text>
              <Text style={styles.userName}>{userName}</Text>
            </BrandGradient>
            {session.branches.length > 1 ? (
              <BranchMenu
                label={i18n.t('home.branch')}
                entries={entries}
                selectedId={session.workplace.branchId}
                onSelect={(id) => session.selectBranch(id)}
              />
            ) : null}
            {accessOf(session.modules).orders ? <TodayCard navigation={navigation} /> : null}
            <View style={styles.grid}>
              {pairs(tiles).map((row) => (
                <View key={row[0]!.key} style={[styles.row, fontScale >= 1.5 && styles.stacked]}>
                  {row.map((tile) => (
                    <Tile
                      key={tile.key}
                      label={tile.text(i18n.t)}
                      icon={tile.icon}
                      onPress={() => _open(tile.key)}
                    />
                  ))}
                  {row.length === 1 ? <View style={styles.cell} /> : null}
                </View>
              ))}
            </View>
            {tiles.length === 0 ? (
              <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
                {i18n.t('home.nomodules')}
              </Text>
            ) : null}
          </View>
        </ScrollView>
        {confirm.dialog}
      </View>
    </FadeIn>
  );
}

function Tile({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  // Once the width is known the ratio becomes a least height, so a label in a large font
  // setting makes the tile taller instead of running out of it.
  const [minHeight, setMinHeight] = useState<number | null>(null);
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={styles.cell}
      // A tile alone on its row keeps the height of one of a pair.
      onLayout={(event) =>
        setMinHeight(Math.min(event.nativeEvent.layout.width / TILE_RATIO, MAX_TILE_HEIGHT))
      }
    >
      <TovinCard style={styles.tileCard}>
        <View style={[styles.tileBody, minHeight === null ? styles.tileRatio : { minHeight }]}>
          <View style={styles.iconBox} aria-hidden>
            <Icon source={icon} size={26} color={brand.navy} />
          </View>
          <Text
            variant="titleSmall"
            style={styles.tileLabel}
            textBreakStrategy="simple"
            android_hyphenationFrequency="none"
          >
            {label}
          </Text>
        </View>
      </TovinCard>
    </TouchableRipple>
  );
}

const GAP = 12;
const TILE_RATIO = 1.35;
const MAX_TILE_HEIGHT = 124;
// A tile is never narrower than its longest word: two that do not fit side by side take a row
// each. Browsers work this out from the drawn text; phones go by the font setting.
const wordWide = Platform.OS === 'web' ? ({ minWidth: 'min-content' } as unknown as ViewStyle) : {};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  // On a wide browser window the dashboard keeps a phone-like column.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.lg },
  welcome: { borderRadius: shapes.cardRadius, padding: 20 },
  greeting: { color: 'white', opacity: 0.7, fontSize: 16 },
  userName: { color: 'white', fontSize: 24, fontWeight: 'bold', marginTop: spacing.xs },
  grid: { gap: GAP },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  stacked: { flexDirection: 'column' },
  cell: { flexGrow: 1, flexBasis: 0, borderRadius: shapes.cardRadius, ...wordWide },
  // The ratio sits on the body: the card's own content box does not stretch to its height.
  tileBody: { flexGrow: 1, padding: 14, justifyContent: 'space-between' },
  tileRatio: { aspectRatio: TILE_RATIO },
  // Both tiles of a row keep the height of the taller one.
  tileCard: { flexGrow: 1 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: brand.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: spacing.xl },
  // Centred and capped so a wide browser window does not stretch it past the edge.
});
