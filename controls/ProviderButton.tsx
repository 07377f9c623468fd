import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactElement } from 'react';
import { IconButton } from 'react-native-paper';

type IconProps = { size: number; color: string };

// Font Awesome's brand face has these marks; Paper's Material icon font does not carry every brand.
// Only these two glyphs: the whole Font Awesome set would bring its table of every icon (about 28 KB
// compressed) into the sign-in pages' script.
const BrandMark = createIconSet(
  { google: 0xf1a0, discord: 0xf392 },
  'quorvix-brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
);

const BRAND_NAMES = { google: 'Google', discord: 'Discord' };

const BRAND_ICONS = {
  google: ({ size, color }: IconProps) => <BrandMark name="google" size={size} color={color} />,
  discord: ({ size, color }: IconProps) => <BrandMark name="discord" size={size} color={color} />,
};

/** What each provider's button is, on the phones and on the web alike: a button that takes no props. */
export type SignInButton = () => ReactElement;

/** The round button of one sign-in provider, drawn with the provider's mark. */
export function ProviderButton({
  brand,
  testID,
  onPress,
}: {
  brand: keyof typeof BRAND_ICONS;
  testID: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      testID={testID}
      mode="contained"
      icon={BRAND_ICONS[brand]}
      size={32}
      accessibilityLabel={`Sign in with ${BRAND_NAMES[brand]}`}
      onPress={onPress}
    />
  );
}
