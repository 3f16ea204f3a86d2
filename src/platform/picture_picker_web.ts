/**
 * Picture picking in a browser: a hidden file input for pictures. The browser's own file dialog
 * opens; choosing a file answers its bytes, closing the dialog answers nothing.
 */
import type { PickedPicture, PicturePickerPort } from './picture_picker';

/** The class of the hidden input (the browser tests hand their file to it). */
export const PICTURE_INPUT_CLASS = 'app-picture-picker-input';

export class FileInputPicturePicker implements PicturePickerPort {
  constructor(private readonly doc: Document = document) {}

  pickPicture(): Promise<PickedPicture | undefined> {
    return new Promise<PickedPicture | undefined>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = PICTURE_INPUT_CLASS;
      input.style.display = 'none';
      let settled = false;
      const finish = (run: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        run();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(() => resolve(undefined));
          return;
        }
        file.arrayBuffer().then(
          (buffer) =>
            finish(() => resolve({ bytes: new Uint8Array(buffer), name: file.name, mimeType: file.type || undefined })),
          (error: unknown) => finish(() => reject(error)),
        );
      });
      input.addEventListener('cancel', () => finish(() => resolve(undefined)));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
