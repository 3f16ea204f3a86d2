/** Tests over a store in a temporary folder: install, reopen and clean up. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setConsoleSink } from '../platform/console_logger';
import { setDocumentsDir } from '../platform/documents_dir';
import { NodeDocumentsDir } from '../platform/documents_dir_node';
import { StoreManager } from './store_manager';

/**
 * documents is the folder that holds the store's own folder; root is the temporary folder that
 * dispose deletes.
 */
export interface TempStore {
  root: string;
  documents: string;
  reopen(): Promise<void>;
  dispose(): Promise<void>;
}

/** Installs the store under a fresh temporary documents folder. */
export async function installTempStore(): Promise<TempStore> {
  // Log output is swallowed until dispose clears the sink again.
  setConsoleSink(() => {});
  const root = await mkdtemp(join(tmpdir(), 'store-manager-'));
  const dirs = new NodeDocumentsDir(root);
  setDocumentsDir(dirs);
  const documents = await dirs.documentsPath();
  await StoreManager.instance.install();
  return {
    root,
    documents,
    // Closing first ends the old store, so install reads the boxes anew from the same files.
    async reopen() {
      await StoreManager.instance.closeForTests();
      await StoreManager.instance.install();
    },
    // The boxes close before their folder is deleted, and the global settings are cleared so that
    // they do not outlive the test.
    async dispose() {
      await StoreManager.instance.closeForTests();
      setDocumentsDir(undefined);
      setConsoleSink(undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
}
