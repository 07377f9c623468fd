import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Print from 'expo-print';
import { PaperProvider } from 'react-native-paper';

import { adminClient } from '@/backend/testing';
import { CombinedDarkTheme, CombinedLightTheme } from '@/controls/themes';
import { drillSheet, ShowData, type SheetRow } from '@/drill';
import { HEADER_DRILL, placementTree } from '@/drill/__tests__/fixtures/showRecords';
import SheetRoute from '@/routes/(modals)/shows/[id]/sheet';
import {
  createEnsemble,
  signedInAppUser,
  uniqueName,
  addMembership,
} from '@/routes/__tests__/lists/listsHarness';
import { renderInAppRoutes } from '@/routes/__tests__/routeHarness';
import { highSchoolGridPattern } from '@/scripts/generateShow';
import { AuthProvider } from '@/state/AuthContext';
import { ShowProvider } from '@/state/ShowContext';
import { localStore } from '@/state/localStore';
import { selectedInstrumentKey } from '@/state/storeKeys';

import { SheetTable } from '../SheetTable';

// The PDF maker and the share sheet need a device: stood in for at their boundary.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const ROW: SheetRow = {
  set: '12A',
  counts: '184',
  measures: '46-48',
  sideToSide: 'Side 2: 3.75 Outside 35 yd ln',
  frontToBack: '11.25 Behind Front Hash (HS)',
  stepSize: '6.67 to 5',
  xCounts: '2, 6',
  notes: ['Horns up on 5'],
};

function cells(line: string): string[] {
  return within(screen.getByTestId(line))
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

describe('the sheet table', () => {
  it.each([
    [
      'a phone',
      320,
      [
        ['12A', '184', '46-48', '2, 6'],
        ['Side 2: 3.75 Outside 35 yd ln', '11.25 Behind Front Hash (HS)', '6.67 to 5'],
      ],
    ],
    [
      'a tablet',
      1024,
      [
        [
          '12A',
          '184',
          '46-48',
          'Side 2: 3.75 Outside 35 yd ln',
          '11.25 Behind Front Hash (HS)',
          '6.67 to 5',
          '2, 6',
        ],
      ],
    ],
  ])(
    'on %s (%p px) puts each set on its lines, notes below, every text free to wrap',
    async (_, width, lines) => {
      await render(
        <PaperProvider theme={CombinedLightTheme}>
          <SheetTable rows={[ROW]} width={width} />
        </PaperProvider>,
      );
      lines.forEach((line, i) => expect(cells(`sheet-row-0-line-${i + 1}`)).toEqual(line));
      expect(screen.queryByTestId(`sheet-row-0-line-${lines.length + 1}`)).toBeNull();
      // The header takes the same lines, so each title stands over its column.
      expect(screen.queryByTestId(`sheet-header-line-${lines.length}`)).not.toBeNull();
      expect(screen.getByTestId('sheet-row-0-note-0')).toHaveTextContent('Horns up on 5');
      const texts = lines.flatMap((_, i) =>
        within(screen.getByTestId(`sheet-row-0-line-${i + 1}`)).getAllByText(/./),
      );
      for (const text of texts) {
        expect(text).toHaveStyle({ flexShrink: 1, flexBasis: 0 });
        expect(text).not.toHaveProp('numberOfLines');
      }
    },
  );

  it.each([
    ['light', CombinedLightTheme],
    ['dark', CombinedDarkTheme],
  ])('writes in the %s theme in large type in its own text colour', async (_, theme) => {
    await render(
      <PaperProvider theme={theme}>
        <SheetTable rows={[ROW]} width={320} />
      </PaperProvider>,
    );
    const text = screen.getByText('184');
    expect(text).toHaveStyle({ color: theme.colors.onSurface });
    const { fontSize } = [text.props.style].flat(Infinity).reduce((all, s) => ({ ...all, ...s }), {});
    expect(fontSize).toBeGreaterThanOrEqual(16);
  });
});

describe('the sheet screen', () => {
  const tree = { ...placementTree(HEADER_DRILL), gridPattern: { gridData: highSchoolGridPattern() } };

  afterEach(() => {
    jest.useRealTimers();
  });

  /**
   * A user with `role` in a new ensemble holding one show, whose performer A is chosen, and an admin of
   * another ensemble: being an admin somewhere else is no right to this show's dot book.
   */
  async function openSheet(role: 'member' | 'admin') {
    const user = await signedInAppUser(uniqueName('sheet'));
    const ensembleId = await createEnsemble(uniqueName('Sheet Band'));
    await addMembership(user.id, ensembleId, role);
    await addMembership(user.id, await createEnsemble(uniqueName('Other Band')), 'admin');
    const { data, error } = await adminClient()
      .from('shows')
      .insert({ ensemble_id: ensembleId, name: uniqueName('Sheet Show'), upload_type: '3da', dot_data: tree })
      .select('*')
      .single();
    if (error) throw error;
    await localStore.setItem(selectedInstrumentKey(data.id), 'A');
    renderInAppRoutes(
      { '(modals)/shows/[id]/sheet': SheetRoute },
      {
        initialUrl: `/shows/${data.id}/sheet`,
        client: user.client,
        providers: (children) => (
          <AuthProvider>
            <PaperProvider theme={CombinedLightTheme}>
              <ShowProvider>{children}</ShowProvider>
            </PaperProvider>
          </AuthProvider>
        ),
      },
    );
    jest.useRealTimers();
    return drillSheet(new ShowData(data), 'A');
  }

  it.each([
    ['a member', 'member', false],
    ['an admin', 'admin', true],
  ] as const)(
    "shows %s of the show's ensemble the chosen performer's sheet; the dot book only to its admins",
    async (_, role, admin) => {
      const sheet = await openSheet(role);
      await waitFor(() => expect(screen.getByTestId('sheet-title')).toHaveTextContent(sheet.title));
      const { sideToSide, frontToBack, stepSize } = sheet.rows[3]!;
      expect(cells('sheet-row-3-line-2')).toEqual([sideToSide, frontToBack, stepSize]);
      within(screen.getByTestId('sheet-print-button')).getByText('Print', { exact: true });
      if (admin) {
        await waitFor(() => screen.getByTestId('sheet-print-all-button'));
        within(screen.getByTestId('sheet-print-all-button')).getByText('Print all performers');
      } else {
        // The role is known once the memberships have loaded, which an admin's button waits for.
        await new Promise((done) => setTimeout(done, 1500));
        expect(screen.queryByTestId('sheet-print-all-button')).toBeNull();
      }
    },
  );

  it("prints the sheet, and an admin's dot book of every performer in label order", async () => {
    const printToFile = jest.mocked(Print.printToFileAsync);
    printToFile.mockResolvedValue({ uri: 'file:///cache/book.pdf', numberOfPages: 2 });
    const sheet = await openSheet('admin');
    await waitFor(() => screen.getByTestId('sheet-print-all-button'));

    await fireEvent.press(screen.getByTestId('sheet-print-button'));
    await waitFor(() => expect(printToFile).toHaveBeenCalledTimes(1));
    expect((printToFile.mock.calls[0]![0]!.html ?? '').match(/<h1>(.*?)<\/h1>/g)).toEqual([
      `<h1>${sheet.title}</h1>`,
    ]);

    await fireEvent.press(screen.getByTestId('sheet-print-all-button'));
    await waitFor(() => expect(printToFile).toHaveBeenCalledTimes(2));
    const book = printToFile.mock.calls[1]![0]!.html ?? '';
    const show = sheet.title.slice(0, sheet.title.indexOf(' - '));
    expect(book.match(/<h1>(.*?)<\/h1>/g)).toEqual([
      `<h1>${show} - Snare B</h1>`,
      `<h1>${show} - Trumpet A</h1>`,
    ]);
    // Done: no progress or failure left on screen.
    await waitFor(() => expect(screen.queryByTestId('sheet-print-status')).toBeNull());
  });
});
