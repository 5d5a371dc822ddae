import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';
import { glyphMap } from './glyphMap';

const ICON_FONT = 'icomoon';
const LAST_CODE_POINT = 0x10ffff;
const DIGITS = /^\d+$/;

export interface IconProps {
  /** Glyph name in the icon font's table; an "icon-" prefix is tolerated. */
  name?: string;
  /** Code point; wins over `name` unless 0. Digits in a text count as their number. */
  glyph?: number | string;
  size?: number;
  color?: string;
  /** Applied over the icon's own font family, size and colour. */
  style?: StyleProp<TextStyle>;
}

function lookUp(name: string): number | undefined {
  // Own keys only: "constructor" or "toString" must not reach Object.prototype.
  return Object.hasOwn(glyphMap, name) ? glyphMap[name] : undefined;
}

function fromName(name: string | undefined): number | undefined {
  if (!name) return undefined;
  return lookUp(name) ?? lookUp(name.replace('icon-', ''));
}

/**
 * The code point to draw, or undefined for nothing. Glyph numbers can come
 * from the server's menus, so anything that is not a whole number from 1 to
 * the last Unicode code point is refused rather than drawn as garbage.
 */
function codePointOf(
  name: string | undefined,
  glyph: number | string | undefined,
): number | undefined {
  if (glyph === undefined || glyph === null) return fromName(name);
  const value = typeof glyph === 'number' ? glyph : DIGITS.test(glyph) ? Number(glyph) : NaN;
  if (value === 0) return fromName(name);
  return Number.isInteger(value) && value >= 1 && value <= LAST_CODE_POINT ? value : undefined;
}

/** One glyph of the icon font, chosen by code point or by name. */
export function Icon({ name, glyph, size = 20, color, style }: IconProps) {
  const codePoint = codePointOf(name, glyph);
  if (codePoint === undefined) return null;
  return (
    <Text style={[{ fontFamily: ICON_FONT, fontSize: size, color }, style]}>
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}
