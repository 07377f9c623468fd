import { waitingTexts } from '../waitingForApproval';

const request = (name: string) => ({ ensembles: { name } });

describe('waitingTexts', () => {
  it.each<[string, string[], number, string[]]>([
    ['no memberships', [], 0, []],
    ['one request', ['Band'], 0, ['Your request to join Band is waiting for an admin.']],
    [
      'two requests, in their order',
      ['Winds', 'Band'],
      0,
      [
        'Your request to join Winds is waiting for an admin.',
        'Your request to join Band is waiting for an admin.',
      ],
    ],
    ['the same ensemble twice', ['Band', 'Band'], 0, ['Your request to join Band is waiting for an admin.']],
    ['a request beside a granted membership', ['Band'], 1, []],
    ['right-to-left name', ['فرقة'], 0, ['Your request to join فرقة is waiting for an admin.']],
  ])('%s', (_, names, granted, texts) => {
    expect(waitingTexts(names.map(request), granted)).toEqual(texts);
  });
});
