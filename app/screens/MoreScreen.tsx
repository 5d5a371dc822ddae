/*
 * Draws the signed-in user's name, company and account number, a way to the account switch for
 * partners, and the sign-out button. The user and the logout call come from the session, the
 * colours from the theme and the labels from the translate function. The one piece of local state
 * records that a sign-out has begun; it turns the button into a spinner and blocks further
 * presses. Leaving the screen is not done here: it follows from the session losing its user.
 */
import { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../session';
import { useTheme } from '../theme';
import { useT } from '../i18n';
import { Icon } from '../icons';

const LOGOUT_GLYPH = 'exitlogoffturnoffuserlogout';

/** The More tab: who is signed in, and sign-out. */
export function MoreScreen() {
  const { user, logout } = useAuth();
  const { theme } = useTheme();
  const { colors } = theme;
  const t = useT();
  const [signingOut, setSigningOut] = useState(false);
  const navigation = useNavigation();

  // Stands below the hooks on purpose: React needs the same hooks on every draw, and the user can
  // turn null between two draws of a mounted screen.
  if (!user) return null;

  // Marks the sign-out as begun, then starts it without waiting. The flag is set first so that the
  // next draw shows the spinner while logout is still running.
  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The navigator leaves this screen once the user is gone; nothing to reset.
    void logout();
  };

  // The optional parts hang on comparisons, not on bare values: a partner of 0 before && would
  // itself be drawn, and React Native refuses a number outside a Text.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      testID="more-screen"
    >
      <View style={[styles.card, { backgroundColor: colors.surface }, theme.shadows.sm]}>
        <Text style={[styles.name, { color: colors.text }]} testID="more-username">
          {user.username}
        </Text>
        {user.company !== '' && (
          <Text style={[styles.company, { color: colors.textSecondary }]} testID="more-company">
            {user.company}
          </Text>
        )}
        <Text style={[styles.accid, { color: colors.textTertiary }]} testID="more-accid">
          #{user.accid}
        </Text>
      </View>
      {user.partner === 1 && (
        // A partner whose own account has no vehicles has no Map tab, where
        // the account button lives: the switch is reachable from here too.
        <Pressable
          testID="more-account-switch"
          accessibilityRole="button"
          onPress={() => navigation.navigate('AccountSwitch')}
          style={({ pressed }) => [
            styles.row,
            { backgroundColor: colors.surface },
            theme.shadows.sm,
            pressed && styles.pressed,
          ]}
        >
          <Icon
            name="accountsacquireraffiliateagreementallienceaud"
            size={20}
            color={colors.primary}
          />
          <Text style={[styles.rowText, { color: colors.text }]}>{t('Select an account')}</Text>
          <Icon name="arrow-right1" size={14} color={colors.textTertiary} />
        </Pressable>
      )}
      <Pressable
        testID="more-logout"
        accessibilityRole="button"
        disabled={signingOut}
        onPress={signOut}
        style={({ pressed }) => [
          styles.logout,
          { backgroundColor: colors.dangerLight, borderColor: colors.danger },
          (pressed || signingOut) && styles.pressed,
        ]}
      >
        {signingOut ? (
          <ActivityIndicator color={colors.danger} />
        ) : (
          <>
            <Icon name={LOGOUT_GLYPH} size={18} color={colors.danger} />
            <Text style={[styles.logoutText, { color: colors.danger }]}>{t('Logout')}</Text>
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Holds layout only. The sheet is built once at load, so colours that follow the theme are added
 * at each draw.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  card: { borderRadius: 14, padding: 16, gap: 4 },
  name: { fontSize: 18, fontWeight: '700' },
  company: { fontSize: 14 },
  accid: { fontSize: 12 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1, fontSize: 15, fontWeight: '600' },
  logoutText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
