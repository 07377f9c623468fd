import { NAME_TOO_LONG_MESSAGE, nameEdit } from '../nameEdit';

const emoji200 = '🎺'.repeat(200);

describe('nameEdit', () => {
  it.each<[string | null, string, string, boolean, string | null]>([
    ['Ada', 'Ada', 'Ada', false, null],
    ['Ada', ' Ada ', 'Ada', false, null],
    ['Ada', 'Ada Lovelace', 'Ada Lovelace', true, null],
    ['Ada', '  Ada Lovelace  ', 'Ada Lovelace', true, null],
    [null, 'Ada', 'Ada', true, null],
    [null, '', '', false, null],
    ['Ada', '', '', false, 'Enter a name.'],
    ['Ada', '   ', '', false, 'Enter a name.'],
    [' Ada ', 'Ada', 'Ada', true, null],
    ['Ada', 'a'.repeat(200), 'a'.repeat(200), true, null],
    ['Ada', 'a'.repeat(201), 'a'.repeat(201), false, NAME_TOO_LONG_MESSAGE],
    // 400 UTF-16 units, 200 characters.
    ['Ada', emoji200, emoji200, true, null],
    ['Ada', `${emoji200}x`, `${emoji200}x`, false, NAME_TOO_LONG_MESSAGE],
    ['Ada', 'مريم الحسن', 'مريم الحسن', true, null],
  ])('saved %j, typed %j: sends %j, can save %s, problem %j', (saved, draft, value, canSave, problem) => {
    expect(nameEdit(saved, draft)).toEqual({ value, canSave, problem });
  });
});
