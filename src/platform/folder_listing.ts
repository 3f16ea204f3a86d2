/**
 * Folder listing port: the files directly in a folder with their last-modified times (the log
 * service's retention and export need them; the file port has no listing). Node and the origin's
 * private file system each have an implementation.
 */
import { OpfsFolderListing } from './folder_listing_opfs';

export interface ListedFile {
  path: string;
  /** Milliseconds since the epoch. */
  modifiedMs: number;
}

export interface FolderListing {
  list(folder: string): Promise<ListedFile[]>;
}

let current: FolderListing | undefined;

/** The installed listing; by default the origin's private file system where there is one. */
export function folderListing(): FolderListing {
  if (!current) {
    if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
      current = new OpfsFolderListing();
    } else {
      throw new Error('No folder listing is installed.');
    }
  }
  return current;
}

export function setFolderListing(listing: FolderListing | undefined): void {
  current = listing;
}
