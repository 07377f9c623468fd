import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { printer } from '../printDocument';

// The PDF maker and the share sheet need a device: stood in for at their boundary.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const printToFile = jest.mocked(Print.printToFileAsync);
const share = jest.mocked(Sharing.shareAsync);
const shareAvailable = jest.mocked(Sharing.isAvailableAsync);
const DOC = { head: '<html><body>', sections: ['<p>a</p>'], tail: '</body></html>' };
const FILE = { uri: 'file:///cache/sheet.pdf', numberOfPages: 1 };

beforeEach(() => {
  jest.resetAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('printing on iOS and Android', () => {
  it('makes one PDF from the whole document and hands it to the share sheet', async () => {
    printToFile.mockResolvedValue(FILE);
    shareAvailable.mockResolvedValue(true);
    await expect(
      printer.printDocument(
        { head: '<html><body>', sections: ['<p>a</p>', '<p>b</p>'], tail: '</body></html>' },
        'Fall Show',
      ),
    ).resolves.toEqual({
      kind: 'shared',
    });
    expect(printToFile).toHaveBeenCalledWith({ html: '<html><body><p>a</p><p>b</p></body></html>' });
    expect(share).toHaveBeenCalledWith(FILE.uri, expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  it('prints the PDF where the device has no share sheet', async () => {
    printToFile.mockResolvedValue(FILE);
    shareAvailable.mockResolvedValue(false);
    await expect(printer.printDocument(DOC, 'Show')).resolves.toEqual({ kind: 'printed' });
    expect(Print.printAsync).toHaveBeenCalledWith({ uri: FILE.uri });
  });

  it.each([
    ['the PDF cannot be made', () => printToFile.mockRejectedValue(new Error('no space left'))],
    [
      'the share sheet fails',
      () => {
        printToFile.mockResolvedValue(FILE);
        shareAvailable.mockResolvedValue(true);
        share.mockRejectedValue(new Error('no space left'));
      },
    ],
  ])('gives a failure, never throws, when %s', async (_, arrange) => {
    arrange();
    await expect(printer.printDocument(DOC, 'Show')).resolves.toEqual({
      kind: 'failed',
      message: 'no space left',
    });
  });
});
