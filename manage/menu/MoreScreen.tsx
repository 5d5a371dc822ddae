/*
 * Draws the More tab from two sources: the session's user and a menu loaded for that user's accid.
 * useAccountMenu starts a cache read and a service request together and keeps the menu and loading
 * state. MoreScreen turns the resulting sections into cards, where items with a screen navigate
 * and the others are inert. Sign-out goes through the session's logout, and nothing is rendered
 * once there is no user.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { appName } from '../../app/appName';
import { useT } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { accountApi, useAuth } from '../../app/session';
import { useTheme } from '../../app/theme';
import { MenuCard, SectionHeading } from './MenuParts';
import { DEFAULT_MENU, parseServerMenu, type MenuSection } from './serverMenu';

/**
 * A name in the icon set, passed to Icon as name; the numeric codes go through glyph instead.
 */
const LOGOUT_GLYPH = 'exitlogoffturnoffuserlogout';
// The accounts glyph of the icon font.
const ACCOUNT_SWITCH_GLYPH = 58898;
export const APP_VERSION = '9.0.0';

/**
 * A missing or empty username falls back to the app's display name, so the avatar takes its letter
 * from there. For example, demo gives D.
 */
export function initialOf(username: string | undefined): string {
  const name = username && username !== '' ? username : appName.displayName;
  return name.charAt(0).toUpperCase();
}

/**
 * The menu of the signed-in account: the cached copy at once, then the
 * service's answer, which always wins; the built-in menu when the service
 * cannot be reached and nothing is shown.
 */
function useAccountMenu(accid: number): { menu: readonly MenuSection[]; loading: boolean } {
  // Neither value is reset when accid changes, so a menu already shown stays in place, without the
  // indicator, until a result for the new account replaces it.
  const [menu, setMenu] = useState<readonly MenuSection[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!accid) return undefined;
    // Belongs to one run of the effect. The cleanup sets it to false on unmount or account change,
    // and the callbacks check it first, so late results of an earlier account are dropped.
    let current = true;
    // Set by success and failure alike. If the service answers with Outils and the cache then
    // yields Aide, the cached copy is ignored and Outils stays.
    let answered = false;
    void accountApi.getCachedMenu(accid).then((cached) => {
      if (!current || answered) return;
      const sections = parseServerMenu(cached);
      // An empty cache result changes nothing, so the indicator keeps turning until the service
      // answers or fails.
      if (sections.length === 0) return;
      setMenu(sections);
      setLoading(false);
    });
    // Success and failure are the two arguments of one then, so the second handles a failed
    // request only, not an error thrown while parsing the entries.
    accountApi.fetchMenu().then(
      (entries) => {
        if (!current) return;
        answered = true;
        // Applied even when it has no sections: an account with an empty menu loses the cached
        // rows and does not get the built-in ones.
        setMenu(parseServerMenu(entries));
        setLoading(false);
      },
      () => {
        if (!current) return;
        answered = true;
        // The updater form reads the menu on display now; the menu variable captured by this
        // effect would still hold the value from when the effect ran.
        setMenu((shown) => (shown.length > 0 ? shown : DEFAULT_MENU));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [accid]);

  return { menu, loading };
}

/** The More tab: who is signed in, the account's menu, sign-out and the version. */
export function MoreScreen() {
  const { user, logout } = useAuth();
  const navigation = useNavigation();
  const { theme } = useTheme();
  const c = theme.colors;
  const t = useT();
  const [signingOut, setSigningOut] = useState(false);
  // 0 stands for no user and makes the hook's effect do nothing. The hook runs before the early
  // return below because hooks must run in the same order on each render.
  const { menu, loading } = useAccountMenu(user?.accid ?? 0);

  if (!user) return null;

  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The navigator leaves this screen once the user is gone; nothing to reset.
    void logout();
  };

  return (
    <ScrollView
      style={{ backgroundColor: c.background }}
      contentContainerStyle={styles.content}
      testID="more-screen"
    >
      <View style={[styles.card, { backgroundColor: c.surface }, theme.shadows.sm]}>
        <View style={[styles.avatar, { backgroundColor: c.primary }]}>
          <Text style={styles.avatarText} testID="more-initial">
            {initialOf(user.username)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={[styles.name, { color: c.text }]} testID="more-username">
            {user.username}
          </Text>
          {user.company !== '' && (
            <Text style={[styles.company, { color: c.textSecondary }]} testID="more-company">
              {user.company}
            </Text>
          )}
          <Text style={[styles.accid, { color: c.textTertiary }]} testID="more-accid">
            #{user.accid}
          </Text>
        </View>
        {loading && <ActivityIndicator size="small" color={c.primary} testID="more-loading" />}
      </View>

      {user.partner === 1 && (
        // A partner whose own account has no vehicles has no Map tab, where the account
        // button lives: the switch is reachable from here too.
        <MenuCard
          rows={[
            {
              glyph: ACCOUNT_SWITCH_GLYPH,
              color: c.primary,
              label: t('Select an account'),
              glyphSize: 18,
              testID: 'more-account-switch',
              onPress: () => navigation.navigate('AccountSwitch'),
            },
          ]}
        />
      )}

      {menu.map((section, s) => (
        <View key={`${s}-${section.title}`} style={styles.section} testID={`more-section-${s}`}>
          {section.title !== '' && (
            <SectionHeading title={section.title} testID={`more-heading-${s}`} />
          )}
          <MenuCard
            rows={section.items.map((item, i) => {
              // Held in a constant so the check for a missing screen still holds inside the
              // handler. An undefined onPress makes MenuRow draw the row inert.
              const screen = item.screen;
              return {
                glyph: item.glyph,
                color: item.color,
                label: item.label,
                glyphSize: 18,
                testID: `more-row-${s}-${i}`,
                onPress: screen
                  ? () => (navigation.navigate as (name: string) => void)(screen)
                  : undefined,
              };
            })}
          />
        </View>
      ))}

      <Pressable
        testID="more-logout"
        accessibilityRole="button"
        disabled={signingOut}
        onPress={signOut}
        style={({ pressed }) => [
          styles.logout,
          { backgroundColor: c.dangerLight, borderColor: c.danger },
          (pressed || signingOut) && styles.pressed,
        ]}
      >
        {signingOut ? (
          <ActivityIndicator color={c.danger} />
        ) : (
          <>
            <Icon name={LOGOUT_GLYPH} size={18} color={c.danger} />
            <Text style={[styles.logoutText, { color: c.danger }]}>{t('Logout')}</Text>
          </>
        )}
      </Pressable>
      <Text style={[styles.version, { color: c.textTertiary }]} testID="more-version">
        {`${appName.displayName} v${APP_VERSION}`}
      </Text>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 24 is half its side of 48, which makes it a circle. The who block takes
 * the free width, keeping the indicator at the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  card: { borderRadius: 14, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '700' },
  company: { fontSize: 14 },
  accid: { fontSize: 12 },
  section: { gap: 8 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
  },
  logoutText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  version: { fontSize: 12, textAlign: 'center' },
});
