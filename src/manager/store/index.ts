/** The box store engine: boxes of checksummed frames over a file port. */
export { BOX_CLOSED, Box, type BoxEvent, type BoxKey, type BoxListener, COMPACT_EOF } from './box';
export {
  BOX_EXTENSION,
  BoxOpenFailure,
  BoxStore,
  type BoxStoreOptions,
  COMPACT_EXTENSION,
  LOCK_EXTENSION,
  RECOVERING_CORRUPTED,
  RESTORING_COMPACTED,
} from './box_store';
export { crc32 } from './crc32';
export { NOT_IN_BOX, type RecordHome, StoredRecord } from './stored_record';
export * from './type_adapter';
