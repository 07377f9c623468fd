import { base64ToBytes, bytesToBase64 } from '..';

describe('base64 of bytes', () => {
  const samples = [
    [],
    [0],
    [255, 1],
    [1, 2, 3],
    [251, 255, 191, 0, 7],
    Array.from({ length: 40_000 }, (_, i) => (i * 37) % 256),
  ];

  it.each(samples.map((bytes) => [bytes.length, bytes]))(
    '%p bytes give the standard text and come back',
    (_, bytes) => {
      const data = Uint8Array.from(bytes);
      const text = bytesToBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(base64ToBytes(text)).toEqual(data);
    },
  );

  it.each(['A', 'AB=', 'A===', '====', 'AB!C', 'AA=A', 'ÿÿÿÿ'])('refuses %p', (text) => {
    expect(base64ToBytes(text)).toBeUndefined();
  });
});
