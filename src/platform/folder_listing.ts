/**
 * Folder listing port: the files directly in a folder with their last-modified times (the log
 * service's retention and export need them; the file port has no listing). Node and the origin's
 * private file system each have an implementation; the start-up installs the platform's.
 */

export interface ListedFile {
  path: string;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
}

export interface FolderListing {
  list(folder: string): Promise<ListedFile[]>;
}

let current: FolderListing | undefined;

/** The installed listing; throws while none is installed. */
export function folderListing(): FolderListing {
  if (!current) throw new Error('No folder listing is installed.');
  return current;
}

/** Installs the listing (undefined: none). */
export function setFolderListing(listing: FolderListing | undefined): void {
  current = listing;
}
