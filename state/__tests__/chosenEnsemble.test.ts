import { ensembleToSelect, rememberedFor } from '../chosenEnsemble';

describe('ensembleToSelect', () => {
  it.each([
    ['nothing remembered: the first offered', [4, 2, 9], null, 4],
    ['the remembered one, still offered', [4, 2, 9], 9, 9],
    ['the remembered one gone (left, removed, no longer admin): the first offered', [4, 2], 9, 4],
    ['nothing offered: the selection stays', [], 9, null],
    ['nothing offered and nothing remembered', [], null, null],
  ])('%s', (_, offered, remembered, expected) => {
    expect(ensembleToSelect(offered, remembered)).toBe(expected);
  });
});

describe('rememberedFor', () => {
  it.each([
    ["the user's own choice", { user_id: 'user-a', ensemble_id: 12 }, 12],
    ["another user's choice", { user_id: 'user-b', ensemble_id: 12 }, null],
    ['nothing stored', null, null],
  ])('%s', (_, stored, expected) => {
    expect(rememberedFor(stored, 'user-a')).toBe(expected);
  });
});
