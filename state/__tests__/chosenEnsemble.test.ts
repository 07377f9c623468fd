import { chosenEnsembleText, ensembleToSelect, parseChosenEnsemble } from '../chosenEnsemble';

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

describe('parseChosenEnsemble', () => {
  it('reads back what was written for the same user', () => {
    expect(parseChosenEnsemble(chosenEnsembleText('user-a', 12), 'user-a')).toBe(12);
  });

  it.each([
    ['nothing stored', null],
    ["another user's choice", chosenEnsembleText('user-b', 12)],
    ['text that is not JSON', '{"user_id":'],
    ['a bare number', '12'],
    ['an id that is text', JSON.stringify({ user_id: 'user-a', ensemble_id: '12' })],
    ['an id that is not whole', JSON.stringify({ user_id: 'user-a', ensemble_id: 1.5 })],
    ['null', 'null'],
  ])('gives null for %s', (_, text) => {
    expect(parseChosenEnsemble(text, 'user-a')).toBeNull();
  });
});
