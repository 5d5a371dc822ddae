import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { usePullToRefresh } from '../../platform/pullToRefresh';
import { AccountHeader } from './AccountHeader';

/**
 * Loads an account screen's data on opening and again on a pull. `load` gets
 * `alive()` so that an answer arriving after the screen closed is dropped, and
 * must be stable (a `useCallback`), or each render would load again.
 */
export function useAccountLoad(load: (alive: () => boolean) => Promise<void>) {
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const run = useCallback(async () => {
    await load(() => mounted.current);
    if (mounted.current) setLoading(false);
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const pull = usePullToRefresh(run);
  return { loading, pull };
}

/** What an account screen shows until its first answer: its header and a spinner. */
export function AccountLoading({
  title,
  backGlyph,
  testID,
}: {
  title: string;
  backGlyph: number;
  testID: string;
}) {
  const { colors } = useTheme().theme;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AccountHeader title={title} backGlyph={backGlyph} />
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} testID={testID} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
