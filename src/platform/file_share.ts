/**
 * File hand-over port: gives files the app made (the exported logs) to the person, through the
 * phone's share sheet or as downloads in a browser. A hand-over that did not happen (a failed
 * write, a share sheet closed without choosing) fails.
 */

export interface SharedFile {
  /** The file's name as the person sees it. */
  name: string;
  bytes: Uint8Array;
  /** MIME type, e.g. "text/plain". */
  mimeType: string;
}

export interface FileSharePort {
  /** Hands the files over; completes once they are handed over, fails when they were not. */
  share(files: readonly SharedFile[], title: string): Promise<void>;
}

let current: FileSharePort | undefined;

/** The installed port; none where nothing can take files (Node, tests). */
export function fileSharePort(): FileSharePort | undefined {
  return current;
}

/** Installs the port (start-up installs the browser or phone one). */
export function setFileSharePort(port: FileSharePort | undefined): void {
  current = port;
}
