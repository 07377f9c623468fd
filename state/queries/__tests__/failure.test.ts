import { classifyFailure, logFailure, RequestFailure } from '../failure';

class PostgrestLikeError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly details: string,
  ) {
    super(message);
  }
}

describe('classifyFailure', () => {
  it.each([
    ['the one network message', { message: 'TypeError: Network request failed', code: '' }, 'offline'],
    [
      'auth-js failing to connect',
      { name: 'AuthRetryableFetchError', message: 'Failed', status: 0 },
      'offline',
    ],
    ['the thrown network failure', new TypeError('Network request failed'), 'offline'],
    ['a refused row', new PostgrestLikeError('new row violates policy', '42501', ''), 'rejected'],
    ['a procedure error', { message: 'Incorrect ensemble name or join code.', code: 'P0001' }, 'rejected'],
    ['an auth answer', { message: 'Invalid login credentials', status: 400 }, 'rejected'],
    [
      'a message that differs in case',
      { message: 'typeerror: network request failed', code: '' },
      'rejected',
    ],
    ['a thrown bug', new RangeError('out of range'), 'unexpected'],
    ['a plain text', 'what', 'unexpected'],
    ['nothing', undefined, 'unexpected'],
  ])('%s is %s', (_, error, kind) => {
    expect(classifyFailure(error).kind).toBe(kind);
  });

  it("keeps the backend's own message and code", () => {
    expect(classifyFailure({ message: 'You are already a member of this ensemble.', code: 'P0001' })).toEqual(
      {
        kind: 'rejected',
        message: 'You are already a member of this ensemble.',
        code: 'P0001',
      },
    );
  });

  it('reads a classified failure back as it was', () => {
    const failure = { kind: 'rejected', message: 'No.' } as const;
    expect(classifyFailure(new RequestFailure(failure))).toBe(failure);
    expect(new RequestFailure({ kind: 'offline' }).message).toBe('TypeError: Network request failed');
  });
});

describe('logFailure', () => {
  const offline = { message: 'TypeError: Network request failed', code: '' };
  const refused = { message: 'Invalid login credentials', status: 400 };
  const bug = new RangeError('out of range');

  it.each<[string, unknown, readonly ('rejected' | 'unexpected')[] | undefined, 'info' | 'error']>([
    ['a lost network', offline, undefined, 'info'],
    ['a lost network where only refusals are expected', offline, ['rejected'], 'info'],
    ['a refusal nobody expects', refused, undefined, 'error'],
    ['a refusal of what the user typed', refused, ['rejected'], 'info'],
    ['a bug', bug, ['rejected'], 'error'],
  ])('logs %s at %s', (_, error, expected, level) => {
    const channels = {
      info: jest.spyOn(console, 'info').mockImplementation(() => {}),
      error: jest.spyOn(console, 'error').mockImplementation(() => {}),
    };
    try {
      logFailure('Error signing in:', error, expected);
      expect(channels[level]).toHaveBeenCalledWith('Error signing in:', expect.anything());
      expect(channels[level === 'info' ? 'error' : 'info']).not.toHaveBeenCalled();
    } finally {
      channels.info.mockRestore();
      channels.error.mockRestore();
    }
  });
});
