/**
 * Keyboard port: closing the on-screen keyboard, and whether the page body shrinks while the
 * keyboard shows. Most pages shrink (their fields stay above the keyboard); a page that keeps its
 * layout (the home screen with its bottom bar, the template editor) switches shrinking off.
 */

export interface KeyboardPort {
  /** Closes the on-screen keyboard (and takes the focus away from the text field that holds it). */
  hide(): Promise<void>;
  /** Whether the body shrinks for the keyboard from now on. */
  setBodyResize(resize: boolean): Promise<void>;
}

/** Remembers the calls (Node, tests). */
export class RecordingKeyboard implements KeyboardPort {
  hidden = 0;
  bodyResize = true;

  async hide(): Promise<void> {
    this.hidden++;
  }

  async setBodyResize(resize: boolean): Promise<void> {
    this.bodyResize = resize;
  }
}

let current: KeyboardPort = new RecordingKeyboard();

export function keyboardPort(): KeyboardPort {
  return current;
}

/** Installs the port; undefined restores a recording one. */
export function setKeyboardPort(port: KeyboardPort | undefined): void {
  current = port ?? new RecordingKeyboard();
}
