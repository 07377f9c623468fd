import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { IconButton } from 'react-native-paper';

type IconProps = { size: number; color: string };

// Font Awesome's brand face has these marks; Paper's Material icon font does not carry every brand.
const BRAND_NAMES = { google: 'Google', discord: 'Discord' };

const BRAND_ICONS = {
  google: ({ size, color }: IconProps) => <FontAwesome6 name="google" brand size={size} color={color} />,
  discord: ({ size, color }: IconProps) => <FontAwesome6 name="discord" brand size={size} color={color} />,
};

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
