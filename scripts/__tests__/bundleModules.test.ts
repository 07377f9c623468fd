import { bytesPerSource, moduleGroup, projectPath } from '../bundleModules';

describe('bytesPerSource', () => {
  it.each([
    [
      'two sources on a line, a line break to the one before it',
      'aaabbb\nc',
      'AAAA,GCAA;ADAA',
      { a: 4, b: 4 },
    ],
    ['a column-only segment as unmapped code', 'aa\nbbbb', 'AAAA;A', { a: 3, '(unmapped)': 4 }],
    ['a line without segments as unmapped', 'x\nyy', 'AAAA', { a: 2, '(unmapped)': 2 }],
    ['bytes, not characters', 'é€', 'AAAA', { a: 5 }],
  ])('counts %s', (_case, code, mappings, expected) => {
    const sizes = bytesPerSource(code, { sources: ['a', 'b'], mappings });
    expect(Object.fromEntries(sizes)).toEqual(expected);
  });

  it('refuses mappings that are not base64 VLQ', () => {
    expect(() => bytesPerSource('a', { sources: ['a'], mappings: 'A!AA' })).toThrow(
      'Not a source map segment: "A!AA"',
    );
  });
});

describe('module paths', () => {
  it.each([
    [
      '/node_modules/react-native-paper/lib/module/index.js',
      'node_modules/react-native-paper/lib/module/index.js',
    ],
    ['/routes/(tabs)/_layout.tsx', 'routes/(tabs)/_layout.tsx'],
    ['/work/app/field/FieldCanvas.tsx', 'field/FieldCanvas.tsx'],
    ['file:///work/app/node_modules/expo/index.js', 'node_modules/expo/index.js'],
  ])('%s is %s in the project', (source, path) => {
    expect(projectPath(source, '/work/app')).toBe(path);
  });

  it.each([
    ['node_modules/@supabase/auth-js/dist/module/index.js', '@supabase/auth-js'],
    ['node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
    ['routes/index.tsx', 'routes/'],
    ['(unmapped)', '(unmapped)'],
  ])('%s belongs to %s', (path, group) => {
    expect(moduleGroup(path)).toBe(group);
  });
});
