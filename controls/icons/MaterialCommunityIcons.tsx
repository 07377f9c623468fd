// On the web, Paper's icon module gets this set instead of @expo/vector-icons' MaterialCommunityIcons
// (metro.config.js): the same font, but the glyph table of the whole set (185 KB, 50 KB compressed)
// comes only when a page asks for a glyph beyond the few the app draws.
import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { logger } from '@/state/logger';

import { isCommonGlyph, MATERIAL_COMMUNITY_GLYPHS } from './materialCommunityGlyphs';

const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const FAMILY = 'material-community';

const CommonIcons = createIconSet(MATERIAL_COMMUNITY_GLYPHS, FAMILY, FONT);
type IconSet = ComponentProps<typeof CommonIcons>;
type IconProps = Omit<IconSet, 'name'> & { name: string };
type AnyIcons = ComponentType<IconProps>;

let allIcons: AnyIcons | undefined;
let loading: Promise<AnyIcons> | undefined;

/** The whole set; loaded once, and again after a failure. */
export function loadAllIcons(): Promise<AnyIcons> {
  loading ??= import(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'
  )
    .then(({ default: glyphs }: { default: Record<string, number> }) => {
      allIcons = createIconSet(glyphs, FAMILY, FONT);
      return allIcons;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** A Material Community icon by name; a rare one is an empty square of its size until its table loads. */
export default function MaterialCommunityIcons({ name, ...props }: IconProps) {
  const common = isCommonGlyph(name);
  const [, setLoaded] = useState(allIcons !== undefined);
  useEffect(() => {
    if (common || allIcons) return;
    let live = true;
    loadAllIcons().then(
      () => live && setLoaded(true),
      (error: unknown) => logger.error('Error loading the icon table:', error),
    );
    return () => {
      live = false;
    };
  }, [common]);

  if (common) return <CommonIcons name={name} {...props} />;
  if (allIcons) {
    const AllIcons = allIcons;
    return <AllIcons name={name} {...props} />;
  }
  const size = props.size ?? 12;
  return <View style={{ width: size, height: size }} />;
}
