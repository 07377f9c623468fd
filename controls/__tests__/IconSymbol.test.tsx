import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { IconSymbol, type IconSymbolName } from '../IconSymbol';

/** The character the Material icon font draws for a glyph name. */
function glyphOf(name: keyof typeof MaterialIcons.glyphMap): string {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

describe('IconSymbol', () => {
  it.each<[IconSymbolName, keyof typeof MaterialIcons.glyphMap]>([
    ['house.fill', 'home'],
    ['paperplane.fill', 'send'],
    ['chevron.left.forwardslash.chevron.right', 'code'],
    ['chevron.right', 'chevron-right'],
  ])('draws %s as the Material icon %s', async (name, material) => {
    await render(<IconSymbol name={name} color="#123456" />);
    const glyph = screen.getByText(glyphOf(material));
    expect(glyph).toHaveStyle({ color: '#123456', fontSize: 24 });
  });

  it('draws at the size it is given', async () => {
    await render(<IconSymbol name="house.fill" size={28} color="red" />);
    expect(screen.getByText(glyphOf('home'))).toHaveStyle({ fontSize: 28 });
  });
});
