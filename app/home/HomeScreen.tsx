/*
 * Draws the home screen from three sources: the taxi service's feed, the signed-in user and the
 * current mode. The feed is read again at each focus and on a pull, and until one is accepted the
 * built-in article and cards stand in for it. Presses lead to a tab, a taxi screen, a web page or
 * a dialog; the choice for chips, tiles and the mode switch comes from the home rules, and this
 * component only carries it out. Web addresses pass one check before they reach the platform. The
 * work that waits for an answer looks at a shared mounted flag before touching state or
 * navigating.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Image,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePullToRefresh } from '../../platform/pullToRefresh';
import { currentUserPosition } from '../../platform/map';
import { useAuth } from '../session';
import { useTheme } from '../theme';
import { useAppAlert } from '../alerts';
import { Icon } from '../icons';
import { useUserMode } from '../userMode';
import { appName } from '../appName';
import { readFeed, type FeedCard, type FeedSuggestion, type HomeFeedView } from './feed';
import {
  CURRENT_POSITION,
  avatarLetter,
  bannersOf,
  chipAction,
  greetingLine,
  modeSwitchAction,
  nameLine,
  tilesFor,
  type Tile,
} from './homeRules';
import {
  FLEET_PRODUCT_PATH,
  MAKER_SITE_NAME,
  MAKER_SITE_URL,
  builtInArticle,
  builtInCards,
  sitePage,
} from './homeContent';

/**
 * Fixed in both light and dark themes: it tints the "coming soon" and promo dialog icons and fills
 * the article's tag.
 */
const AMBER = '#f59e0b';
/**
 * Background of the ride banner. It does not follow the theme because the banner's default text
 * colour is a fixed white.
 */
const RIDE_GREEN = '#16a34a';

/**
 * The vehicle count feeds both the tile badge and the decision to allow Pro mode. Callers should
 * keep `loadFeed` the same function between renders: a new one defeats the memo below and, while
 * the screen has focus, starts another read of the feed.
 */
export interface HomeScreenProps {
  /** The vehicle count of the signed-in account. */
  vehicleTotal: number;
  /** The taxi service's home feed: its answer, or null. */
  loadFeed: () => Promise<unknown>;
  /** The maker's web site; the build setting by default. */
  site?: string;
}

/** Only web addresses are opened: a feed's `javascript:` or `intent:` link is refused. */
function openable(url: string): boolean {
  // The pattern is anchored at both ends and `\S` takes no whitespace, so an address with a space
  // in it or after it fails, as does a bare scheme with nothing behind the slashes. Upper-case
  // schemes pass.
  return /^https?:\/\/\S+$/i.test(url);
}

/**
 * There is no blank loading state: the first render runs with a null feed, and the helpers called
 * below accept that. The default for `site` applies only when the prop is undefined; an empty
 * string is kept and handled where the site's name is made.
 */
function HomeScreenView({ vehicleTotal, loadFeed, site = MAKER_SITE_URL }: HomeScreenProps) {
  const navigation = useNavigation();
  const { user } = useAuth();
  const { theme } = useTheme();
  const { colors } = theme;
  const { effectiveMode, setPreference } = useUserMode();
  const { alert, confirm } = useAppAlert();
  const insets = useSafeAreaInsets();
  // Null until a first answer has been accepted. After that it is only ever replaced by another
  // accepted feed, never set back to null.
  const [feed, setFeed] = useState<HomeFeedView | null>(null);
  // Key of the chip whose press is waiting for the user's position, or null. While it is set all
  // chips are disabled, so a second press cannot start another lookup, and the matching chip shows
  // a spinner in place of its icon.
  const [opening, setOpening] = useState<string | null>(null);
  // A ref rather than state: the async functions below must read the value of the moment after an
  // await, not the one captured when they were created, and changing it needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs an effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false
    // after that and every feed would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the focus effect and the pull gesture. Its promise does not reject, since the catch
  // covers the request, the reading of the answer and the state update, so callers need no error
  // handling of their own.
  const load = useCallback(async () => {
    try {
      // The answer is of unknown shape, so it goes through `readFeed` before anything is stored. A
      // falsy result leaves the state untouched, and so does an answer that arrives after
      // unmounting.
      const next = readFeed(await loadFeed());
      // Nothing, a refusal or a failure keeps what is shown.
      if (next && mounted.current) setFeed(next);
    } catch {
      // As above.
    }
  }, [loadFeed]);

  // Runs on each focus, so coming back from a ride refreshes the banners and suggestions. The
  // inner `useCallback` is required: with a fresh function at each render, the effect would run
  // again after every render while focused.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose: an effect may return only a cleanup function or
      // nothing.
      void load();
    }, [load]),
  );

  // The result is wired in two places below: its handlers sit on the outer view and its `onScroll`
  // on the vertical scroll view. Both are needed when that layout is changed.
  const pull = usePullToRefresh(load);

  // Shared answer for an address that fails the check and for one the platform could not open. It
  // takes no parameters, so it can be passed straight to a `catch`, and the error it receives
  // there is ignored.
  const comingSoon = useCallback(
    () =>
      alert({
        title: 'Bientôt disponible',
        message: "Cette page n'est pas encore en ligne. Reviens dans quelques jours.",
        icon: '⏳',
        iconColor: AMBER,
      }),
    [alert],
  );

  // Used for the article, the cards and the site link. Feed entries and built-in ones take the
  // same path, so both are checked.
  const openAddress = useCallback(
    (url: string) => {
      // The check comes before the platform call because `openURL` would hand other schemes to
      // whatever app handles them.
      if (!openable(url)) {
        comingSoon();
        return;
      }
      // `openURL` reports failure through its promise, so the dialog for that case appears only
      // once the promise has rejected.
      Linking.openURL(url).catch(comingSoon);
    },
    [comingSoon],
  );

  // With no screen name the navigation carries no nested target, and any `params` given are
  // dropped. Press handlers call it through an arrow function: passed directly, it would receive
  // the press event as its `screen` argument.
  const openTaxi = useCallback(
    (screen?: string, params?: object) =>
      navigation.navigate('TaxiService', screen ? { screen, params } : undefined),
    [navigation],
  );

  // Turns a suggestion into an action and carries it out. Only the category case waits for
  // something; the others act at once and never set `opening`.
  const pressChip = useCallback(
    async (chip: FeedSuggestion) => {
      const action = chipAction(chip);
      switch (action.kind) {
        case 'category': {
          // Set before the await so that the chips are disabled and the spinner is drawn during
          // the lookup.
          setOpening(chip.key);
          // A falsy result means no position, and the flow goes on without one: the passenger
          // still reaches the category screen.
          const fix = await currentUserPosition();
          // The user may have left during the lookup. Stopping here avoids a state update on a
          // removed screen and a jump to the taxi service nobody is waiting for.
          if (!mounted.current) return;
          // Cleared before navigating, since this screen can stay mounted under the next one and
          // its chips must work again on return.
          setOpening(null);
          // Without a fix the pickup has no coordinates, never a point at 0, 0.
          const pickup = fix
            ? { lat: fix.latitude, lng: fix.longitude, address: CURRENT_POSITION }
            : { address: CURRENT_POSITION };
          // With a fix at latitude 48.85 and longitude 2.35, the pickup is `lat` 48.85, `lng` 2.35
          // and the current-position label; without one it is the label alone. The drop-off is
          // passed on as the rule gave it.
          openTaxi('TaxiCategory', { pickup, dropoff: action.dropoff });
          return;
        }
        case 'preferences':
          openTaxi('PassengerPreferences');
          return;
        case 'promo':
          alert({ title: action.title, message: action.message, icon: '🎁', iconColor: AMBER });
          return;
        // Any remaining kind is shown as a plain dialog with its title and message, without an
        // icon.
        default:
          alert({ title: action.title, message: action.message });
      }
    },
    [alert, openTaxi],
  );

  const openTile = useCallback(
    (tile: Tile) => {
      // A tile's target either has a `tab` key, which names a screen inside the main tabs, or it
      // does not, and then the tile opens the taxi service with no particular screen. A new sort
      // of target would fall into the second branch unless it is handled here.
      if ('tab' in tile.target) navigation.navigate('MainTabs', { screen: tile.target.tab });
      else openTaxi();
    },
    [navigation, openTaxi],
  );

  // The rule returns either a mode, which is stored as the preference, or `'confirm'`, which
  // stores nothing and explains why Pro is unavailable. The vehicle count is a dependency, so the
  // decision follows the current fleet.
  const switchMode = useCallback(() => {
    const action = modeSwitchAction(effectiveMode, vehicleTotal);
    if (action !== 'confirm') {
      setPreference(action);
      return;
    }
    // Neither button changes the mode: confirming only leads to the product page, so the user
    // stays where they were.
    confirm({
      title: 'Mode Pro indisponible',
      icon: '🚐',
      iconColor: colors.primary,
      message:
        "Le mode Pro est réservé aux comptes avec au moins un véhicule équipé d'un boîtier Vostrel (GPS, caméra, ADAS).\n\nÉquipe ton véhicule pour accéder à la gestion de flotte, aux alertes temps réel, à la conduite assistée et plus encore.",
      confirmLabel: 'Découvrir',
      cancelLabel: 'Plus tard',
      // Goes round `openAddress` because its "coming soon" dialog would follow directly on the one
      // just answered. The address check is therefore repeated here.
      onConfirm: () => {
        const page = sitePage(FLEET_PRODUCT_PATH, site);
        // A page that cannot be opened is let go without a word.
        if (openable(page)) Linking.openURL(page).catch(() => undefined);
      },
    });
  }, [effectiveMode, vehicleTotal, setPreference, confirm, colors.primary, site]);

  // Computed once because the header line and the avatar's letter must come from the same name.
  // `user` may be absent, hence the optional access.
  const name = nameLine(feed, user?.username);
  // The ride and rating banners are tested separately when drawn, so both can appear together, the
  // ride first.
  const banners = bannersOf(feed);
  // Pro mode hides the article, the cards and the site link. The header, banners, chips, tiles and
  // mode switch are drawn in both modes.
  const pro = effectiveMode === 'pro';
  // The article and the cards fall back independently. A feed with no article but three promotions
  // shows the built-in article above those three cards.
  const article = feed?.featured_article ?? builtInArticle(site);
  // An empty list counts as missing here, so the row of cards does not end up blank because the
  // feed has no promotions; `??` alone would keep the empty list.
  const cards: FeedCard[] =
    feed && feed.promotions.length > 0 ? feed.promotions : builtInCards(site);
  const siteName = site
    ? site.replace(/^https?:\/\//i, '').replace(/^www\./i, '')
    : MAKER_SITE_NAME;

  // The strip at the top follows the finger: a pull of 25 gives a 25-high strip with an arrow, and
  // a running refresh holds it at 40 with a spinner. The tints behind the tile and card glyphs
  // append two hex digits of opacity to a colour, `18` being about 9% and `22` about 13%, so the
  // theme's primary colour and each card's tint must be in six-digit hex form. The count badge is
  // left out at zero.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="home-screen"
      {...pull.handlers}
    >
      <ScrollView
        onScroll={pull.onScroll}
        scrollEventThrottle={64}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
        testID="home-scroll"
      >
        {(pull.refreshing || pull.pull > 0) && (
          <View style={[styles.pull, { height: pull.refreshing ? 40 : pull.pull }]}>
            {pull.refreshing ? (
              <ActivityIndicator color={colors.primary} testID="home-refreshing" />
            ) : (
              <Icon name="arrow-down2" size={16} color={colors.textTertiary} />
            )}
          </View>
        )}
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={[styles.greeting, { color: colors.textSecondary }]} testID="home-greeting">
              {greetingLine(feed)}
            </Text>
            <Text
              accessibilityRole="header"
              style={[styles.name, { color: colors.text }]}
              numberOfLines={1}
              testID="home-name"
            >
              {name}
            </Text>
            {feed?.day_label ? (
              <Text style={[styles.day, { color: colors.textTertiary }]} testID="home-day">
                {feed.day_label}
              </Text>
            ) : null}
          </View>
          <Pressable
            testID="home-avatar"
            accessibilityRole="button"
            accessibilityLabel="Plus"
            onPress={() => navigation.navigate('MainTabs', { screen: 'More' })}
            style={[styles.avatar, { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.avatarText, { color: colors.primaryText }]}>
              {avatarLetter(name, appName.displayName)}
            </Text>
          </Pressable>
        </View>

        {banners.ride && (
          <Pressable
            testID="home-ride-banner"
            accessibilityRole="button"
            onPress={() => openTaxi()}
            style={[styles.banner, { backgroundColor: RIDE_GREEN }]}
          >
            <Text style={styles.bannerEmoji}>🚕</Text>
            <View style={styles.bannerBody}>
              <Text style={styles.bannerTitle}>{banners.ride.status}</Text>
              <Text style={styles.bannerText} numberOfLines={1}>
                {banners.ride.destination}
              </Text>
            </View>
          </Pressable>
        )}
        {banners.rating && (
          <Pressable
            testID="home-rating-banner"
            accessibilityRole="button"
            onPress={() => openTaxi('TaxiRating', { ride: { id: banners.rating?.id } })}
            style={[styles.banner, { backgroundColor: colors.surface }, theme.shadows.sm]}
          >
            <Text style={styles.bannerEmoji}>⭐</Text>
            <View style={styles.bannerBody}>
              <Text style={[styles.bannerTitle, { color: colors.text }]}>
                Note ta dernière course
              </Text>
              <Text style={[styles.bannerText, { color: colors.textSecondary }]}>
                Aide-nous à améliorer le service
              </Text>
            </View>
          </Pressable>
        )}

        {feed && feed.suggestions.length > 0 && (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            testID="home-chips"
          >
            {feed.suggestions.map((chip) => (
              <Pressable
                key={chip.key}
                testID={`home-chip-${chip.key}`}
                accessibilityRole="button"
                disabled={opening !== null}
                onPress={() => void pressChip(chip)}
                style={[styles.chip, { backgroundColor: colors.surface }, theme.shadows.sm]}
              >
                {opening === chip.key ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <Text style={styles.chipIcon}>{chip.icon}</Text>
                )}
                <View>
                  <Text style={[styles.chipTitle, { color: colors.text }]} numberOfLines={1}>
                    {chip.title}
                  </Text>
                  {chip.subtitle ? (
                    <Text
                      style={[styles.chipText, { color: colors.textSecondary }]}
                      numberOfLines={1}
                    >
                      {chip.subtitle}
                    </Text>
                  ) : null}
                </View>
              </Pressable>
            ))}
          </ScrollView>
        )}

        <View style={styles.tiles}>
          {tilesFor(effectiveMode).map((tile) => (
            <Pressable
              key={tile.key}
              testID={`home-tile-${tile.key}`}
              accessibilityRole="button"
              onPress={() => openTile(tile)}
              style={[styles.tile, { backgroundColor: colors.surface }, theme.shadows.sm]}
            >
              <View style={[styles.tileIcon, { backgroundColor: `${colors.primary}18` }]}>
                <Icon name={tile.glyph} size={26} color={colors.primary} />
              </View>
              <Text style={[styles.tileLabel, { color: colors.text }]}>{tile.label}</Text>
              {tile.counts && vehicleTotal !== 0 && (
                <View
                  style={[styles.tileBadge, { backgroundColor: colors.primary }]}
                  testID="home-tile-count"
                >
                  <Text style={[styles.tileBadgeText, { color: colors.primaryText }]}>
                    {vehicleTotal}
                  </Text>
                </View>
              )}
            </Pressable>
          ))}
        </View>

        {!pro && (
          <>
            <Pressable
              testID="home-article"
              accessibilityRole="button"
              accessibilityLabel={article.title}
              onPress={() => openAddress(article.url)}
              style={styles.article}
            >
              <ImageBackground
                source={article.image ? { uri: article.image } : undefined}
                style={styles.articleImage}
                imageStyle={styles.articleRadius}
              >
                <View style={styles.veil}>
                  {article.tag ? (
                    <View style={styles.articleTag}>
                      <Text style={styles.articleTagText}>{article.tag}</Text>
                    </View>
                  ) : null}
                  <Text style={styles.articleTitle}>{article.title}</Text>
                  {article.subtitle ? (
                    <Text style={styles.articleText}>{article.subtitle}</Text>
                  ) : null}
                  <View style={styles.articleFoot}>
                    <Text style={styles.articleCta}>{`${article.cta} →`}</Text>
                    <Text style={styles.articleSite}>{siteName}</Text>
                  </View>
                </View>
              </ImageBackground>
            </Pressable>

            <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
              Découvrir Vostrel
            </Text>
            <Text style={[styles.sectionText, { color: colors.textSecondary }]}>
              Produits et services pour ta mobilité
            </Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.cards}
              testID="home-cards"
            >
              {cards.map((card) => (
                <Pressable
                  key={card.key}
                  testID={`home-card-${card.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={card.title}
                  onPress={() => openAddress(card.url)}
                  style={[styles.card, { backgroundColor: colors.surface }, theme.shadows.sm]}
                >
                  {card.image ? (
                    <Image source={{ uri: card.image }} style={styles.cardImage} />
                  ) : (
                    <View
                      style={[
                        styles.cardImage,
                        styles.cardPanel,
                        { backgroundColor: `${card.tint}22` },
                      ]}
                    >
                      <Icon glyph={card.glyph} size={40} color={card.tint} />
                    </View>
                  )}
                  <View style={styles.cardBody}>
                    <Text style={[styles.cardTitle, { color: colors.text }]} numberOfLines={1}>
                      {card.title}
                    </Text>
                    <Text
                      style={[styles.cardText, { color: colors.textSecondary }]}
                      numberOfLines={2}
                    >
                      {card.sub}
                    </Text>
                    <View style={[styles.cardButton, { backgroundColor: card.tint }]}>
                      <Text style={styles.cardButtonText}>{`${card.cta} →`}</Text>
                    </View>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
            <Pressable
              testID="home-site"
              accessibilityRole="link"
              onPress={() => openAddress(site)}
            >
              <Text style={[styles.footer, { color: colors.primary }]}>
                {`Tout voir sur ${siteName} →`}
              </Text>
            </Pressable>
          </>
        )}

        <Pressable
          testID="home-mode-switch"
          accessibilityRole="button"
          onPress={switchMode}
          style={[styles.modeSwitch, { borderColor: colors.border }]}
        >
          <Icon name="cog" size={18} color={colors.textSecondary} />
          <Text style={[styles.modeText, { color: colors.textSecondary }]}>
            {pro ? 'Passer en mode grand public' : 'Passer en mode Pro'}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Drawn again when its props change, not at every publish of the fleet its wrapper reads. */
export const HomeScreen = memo(HomeScreenView);
// The memo wraps a function named `HomeScreenView`; this sets the name shown in React's developer
// tools.
HomeScreen.displayName = 'HomeScreen';

/**
 * Theme colours are applied inline at render, since this sheet is built once at load; the colours
 * here are for parts that look the same in every theme. Some numbers depend on each other:
 * `sectionTitle` pulls the next text up by 12 against the content's gap of 16, leaving 4. A tile's
 * 47% basis allows two per row, and `flexGrow` lets a lone last tile fill its row. `marginTop:
 * 'auto'` keeps the article's foot at the bottom of the veil.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, userSelect: 'none' },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  greeting: { fontSize: 15 },
  name: { fontSize: 24, fontWeight: '700' },
  day: { fontSize: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 14,
  },
  bannerEmoji: { fontSize: 24 },
  bannerBody: { flex: 1, gap: 2 },
  bannerTitle: { fontSize: 15, fontWeight: '700', color: '#ffffff' },
  bannerText: { fontSize: 13, color: '#ffffff' },
  chips: { gap: 10, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    maxWidth: 240,
  },
  chipIcon: { fontSize: 20 },
  chipTitle: { fontSize: 14, fontWeight: '600' },
  chipText: { fontSize: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { fontSize: 15, fontWeight: '600' },
  tileBadge: {
    position: 'absolute',
    top: 10,
    right: 10,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBadgeText: { fontSize: 12, fontWeight: '700' },
  article: { borderRadius: 16, overflow: 'hidden' },
  articleImage: { minHeight: 190, backgroundColor: '#0f2a4a' },
  articleRadius: { borderRadius: 16 },
  veil: { flex: 1, padding: 16, gap: 6, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  articleTag: {
    alignSelf: 'flex-start',
    backgroundColor: AMBER,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  articleTagText: { color: '#111827', fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  articleTitle: { color: '#ffffff', fontSize: 19, fontWeight: '700' },
  articleText: { color: '#f3f4f6', fontSize: 13 },
  articleFoot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 'auto',
    paddingTop: 8,
  },
  articleCta: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  articleSite: { color: '#e5e7eb', fontSize: 11 },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginBottom: -12 },
  sectionText: { fontSize: 13 },
  cards: { gap: 12, paddingVertical: 4 },
  card: { width: 220, borderRadius: 14, overflow: 'hidden' },
  cardImage: { width: 220, height: 120 },
  cardPanel: { alignItems: 'center', justifyContent: 'center' },
  cardBody: { padding: 12, gap: 6 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardText: { fontSize: 12, minHeight: 32 },
  cardButton: {
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  cardButtonText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  footer: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  modeSwitch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
  },
  modeText: { fontSize: 14, fontWeight: '600' },
});
