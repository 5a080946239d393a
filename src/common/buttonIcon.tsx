import type IoniconsFamily from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export type ButtonIconName = ComponentProps<typeof IoniconsFamily>['name'];
type IconProps = { name: ButtonIconName; size: number; color: string };

let family: typeof IoniconsFamily | undefined;

/**
 * The buttons shared with the sign-in screens draw their icons with the family that the signed-in
 * area hands over when it loads, so the icon font and its glyph map are not part of what loads
 * before the sign-in screen (a lazy import would not do: the bundler hoists modules shared by two
 * lazily loaded parts into the first download).
 */
export function setButtonIconFamily(next: typeof IoniconsFamily): void {
  family = next;
}

/** The icon, or a blank of its size until an icon family has been handed over. */
export function ButtonIcon({ name, size, color }: IconProps) {
  const Family = family;
  return Family ? <Family name={name} size={size} color={color} /> : <View style={{ width: size, height: size }} />;
}
