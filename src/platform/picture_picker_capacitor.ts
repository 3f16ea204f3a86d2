/**
 * Picture picking on a phone through @capacitor/camera: the system's photo picker, one photo. The
 * picked photo is read through the address the plugin gives the WebView (`webPath`).
 */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { PickedPicture, PicturePickerPort } from './picture_picker';

/** The plugin call this port makes (the plugin itself, or a stand-in in tests). */
export type GalleryPlugin = Pick<typeof Camera, 'chooseFromGallery'>;
/** Reads the bytes behind a WebView address. */
export type AddressReader = (address: string) => Promise<Uint8Array>;

async function fetchBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Whether a plugin failure is the operator closing the picker. */
export function isCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

export class CapacitorPicturePicker implements PicturePickerPort {
  constructor(
    private readonly plugin: GalleryPlugin = Camera,
    private readonly read: AddressReader = fetchBytes,
  ) {}

  async pickPicture(): Promise<PickedPicture | undefined> {
    let results: Awaited<ReturnType<GalleryPlugin['chooseFromGallery']>>;
    try {
      results = await this.plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        includeMetadata: true,
      });
    } catch (error) {
      if (isCancelled(error)) return undefined;
      throw error;
    }
    const picked = results.results[0];
    if (!picked) return undefined;
    if (!picked.webPath) throw new Error('The picker gave no address for the picture');
    const bytes = await this.read(picked.webPath);
    const format = picked.metadata?.format;
    return { bytes, mimeType: format ? `image/${format === 'jpg' ? 'jpeg' : format}` : undefined };
  }
}
