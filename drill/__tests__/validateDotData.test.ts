import { validateDotData } from '..';

import { smallTree } from './fixtures/smallShow';

describe('validateDotData', () => {
  it('finds nothing wrong with a sound tree', () => {
    expect(validateDotData(smallTree())).toEqual([]);
  });

  it('lists every problem of a tree at once, each with its path', () => {
    const tree = smallTree();
    Object.assign(tree.cast.castMembers[1]!, { label: 7 });
    Object.assign(tree.productionTab.productionTabEntries[5]!, { count: 30, title: undefined });
    Object.assign(tree.pages.pages[4]!.performerPositionList.positions[2]!, { y: undefined });
    Object.assign(tree.pages.pages, { 6: { performerPositionList: null } });
    Object.assign(tree.gridPattern.gridData, { backMarker: { distance: 9 } });
    Object.assign(tree.gridPattern.gridData.verticalGridLines[0]!, { showMarker: 'yes' });

    expect(validateDotData(tree)).toEqual([
      'dot_data.cast.castMembers[1].label should be text but is 7',
      'dot_data.productionTab.productionTabEntries[5].title is missing',
      'dot_data.gridPattern.gridData.backMarker.flipOrientation is missing',
      'dot_data.gridPattern.gridData.verticalGridLines[0].showMarker should be true or false but is text',
      'dot_data.pages.pages[4].performerPositionList.positions[2].y is missing',
      'dot_data.pages.pages[6].performerPositionList should be an object but is null',
      'dot_data.pages.pages[30] is missing (the page of dot_data.productionTab.productionTabEntries[5])',
    ]);
  });

  it.each([
    [null, ['dot_data should be an object but is null']],
    [[], ['dot_data should be an object but is a list']],
    [
      { cast: { castMembers: [] }, generalInfo: { firstSet: 1 } },
      ['dot_data.productionTab is missing', 'dot_data.pages is missing', 'dot_data.gridPattern is missing'],
    ],
  ])('reports a broken parent once, not each value below it: %p', (tree, problems) => {
    expect(validateDotData(tree)).toEqual(problems);
  });
});
