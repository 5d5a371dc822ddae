import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../i18n';
import { Icon } from '../icons';

const BACK_GLYPH = 0xe821;

export interface BackButtonProps {
  onPress(): void;
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  /** For a bare glyph without a padded frame: the finger still needs room. */
  hitSlop?: number;
  testID?: string;
}

/** The arrow that closes a screen drawing its own header. */
export function BackButton({ onPress, color, size = 20, style, hitSlop, testID }: BackButtonProps) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      style={style}
      testID={testID}
    >
      <Icon glyph={BACK_GLYPH} size={size} color={color} />
    </Pressable>
  );
}
