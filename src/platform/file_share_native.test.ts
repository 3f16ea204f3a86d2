/*
 * Runs the phone hand-over against a fake that records the plugin calls, so neither a device nor
 * the real plugins are needed. The URIs the fake returns from its writes must come back in the one
 * share call, and a rejection by that call must reach the caller.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, test } from 'vitest';
import { base64Of, NativeFileShare, type NativeSharePlugins } from './file_share_native';

/**
 * With `refuse` set, writes still succeed and only the share call rejects, after it has been
 * recorded.
 */
function plugins(refuse = false) {
  const writes: { path: string; data: string; directory: Directory }[] = [];
  const shares: { title: string; files: string[] }[] = [];
  const fake: NativeSharePlugins = {
    writeFile: async (o) => {
      writes.push({ path: o.path, data: o.data, directory: o.directory });
      return { uri: `file:///cache/${o.path}` };
    },
    share: async (o) => {
      shares.push({ title: o.title, files: o.files });
      if (refuse) throw new Error('Share canceled');
    },
  };
  return { fake, writes, shares };
}

describe('hand-over on the phone', () => {
  test('writes each file into the cache folder, then offers them all in one share sheet', async () => {
    const { fake, writes, shares } = plugins();
    const bytes = new TextEncoder().encode('日志 log');
    await new NativeFileShare(fake).share(
      [
        { name: 'logs_1.txt', bytes, mimeType: 'text/plain' },
        { name: '../../escape/x.txt', bytes: new Uint8Array([0, 255]), mimeType: 'text/plain' },
      ],
      'logs',
    );
    // Only the part after the last slash survives, so `../../escape/x.txt` is written as
    // `shared/x.txt`; the bytes 0 and 255 encode to `AP8=`.
    expect(writes).toEqual([
      { path: 'shared/logs_1.txt', data: Buffer.from(bytes).toString('base64'), directory: Directory.Cache },
      { path: 'shared/x.txt', data: 'AP8=', directory: Directory.Cache },
    ]);
    expect(shares).toEqual([
      { title: 'logs', files: ['file:///cache/shared/logs_1.txt', 'file:///cache/shared/x.txt'] },
    ]);
  });

  test('a closed share sheet is a failed hand-over', async () => {
    const { fake } = plugins(true);
    await expect(
      new NativeFileShare(fake).share([{ name: 'a.txt', bytes: new Uint8Array(), mimeType: 'text/plain' }], 't'),
    ).rejects.toThrow('Share canceled');
  });

  test('base64 of long byte runs matches the platform encoder', () => {
    // The encoder works in chunks of 32768 bytes, so this length takes three full chunks and a
    // last one of 1696.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) & 255);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
