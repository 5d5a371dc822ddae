/*
 * Draws a strip whose height follows the pull state it is given; it keeps no state of its own.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon } from '../../app/icons';
import { PULL_THRESHOLD, type PullToRefresh } from '../../platform/pullToRefresh';

/** The pull indicator above a list: an arrow while pulled, a spinner while it refreshes. */
export function PullIndicator({ pull, color }: { pull: PullToRefresh; color: string }) {
  // Refreshing fixes the height at 44 whatever the pull; otherwise a pull of 20 gives 20, and 0
  // draws nothing, so the list sits flush.
  const height = pull.refreshing ? 44 : pull.pull;
  if (height <= 0) return null;
  return (
    <View style={[styles.pull, { height }]} testID="account-pull-refresh">
      {pull.refreshing ? (
        <ActivityIndicator color={color} />
      ) : (
        <Icon
          name="arrow-down2"
          size={16}
          color={pull.pull >= PULL_THRESHOLD ? color : '#9ca3af'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
