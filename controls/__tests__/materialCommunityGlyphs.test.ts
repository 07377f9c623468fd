import { MATERIAL_COMMUNITY_GLYPHS } from '../icons/materialCommunityGlyphs';

const fullTable: Record<string, number> = jest.requireActual(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

describe('the common Material Community glyphs', () => {
  it.each(Object.entries(MATERIAL_COMMUNITY_GLYPHS))('%s has the full table’s code point', (name, code) => {
    expect(fullTable[name]).toBe(code);
  });
});
