/*
 * Drives CapacitorPicturePicker with a scripted gallery answer and a recording reader, so neither
 * the plugin nor fetch runs. The cases cover picks that resolve, to a picture or to undefined, and
 * picks that reject.
 */
import { expect, test } from 'vitest';
import { CapacitorPicturePicker, type GalleryPlugin } from './picture_picker_capacitor';

type Results = Awaited<ReturnType<GalleryPlugin['chooseFromGallery']>>;

/**
 * `reads` notes the address before the reader runs, so a failing read still shows which one was
 * tried.
 */
function picker(answer: () => Promise<Results>, read = async (_a: string) => new Uint8Array([1, 2, 3])) {
  const reads: string[] = [];
  const p = new CapacitorPicturePicker({ chooseFromGallery: answer } as GalleryPlugin, async (address) => {
    reads.push(address);
    return read(address);
  });
  return { p, reads };
}

/**
 * `over` is spread last, so `webPath: undefined` replaces the default address.
 */
const photo = (over: Record<string, unknown> = {}) =>
  ({
    results: [{ type: 0, saved: false, webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', ...over }],
  }) as Results;

// The message "User cancelled photos app" matches /cancel/i and becomes undefined; an empty list
// has no first item.
test.each<[string, () => Promise<Results>, unknown]>([
  [
    'a photo: its bytes, read from the WebView address',
    async () => photo({ metadata: { format: 'jpg' } }),
    {
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/jpeg',
    },
  ],
  ['the picker closed', () => Promise.reject(new Error('User cancelled photos app')), undefined],
  ['no photo chosen', async () => ({ results: [] }) as unknown as Results, undefined],
])('%s', async (_n, answer, expected) => {
  const { p } = picker(answer);
  expect(await p.pickPicture()).toEqual(expected);
});

// "denied" does not match /cancel/i, so the plugin's error is rethrown.
test.each<[string, () => Promise<Results>, RegExp]>([
  ['no access to the photos', () => Promise.reject(new Error('Access to the photo library was denied')), /denied/],
  ['a photo without an address', async () => photo({ webPath: undefined }), /no address/],
])('%s fails the pick', async (_n, answer, message) => {
  const { p } = picker(answer);
  await expect(p.pickPicture()).rejects.toThrow(message);
});

test('a photo that cannot be read fails the pick', async () => {
  const { p, reads } = picker(
    async () => photo(),
    async () => {
      throw new Error('gone');
    },
  );
  await expect(p.pickPicture()).rejects.toThrow('gone');
  expect(reads).toEqual(['capacitor://localhost/_capacitor_file_/p.jpg']);
});
