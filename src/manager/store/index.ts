/** The box store engine: boxes of checksummed frames over a file port. */

export { crc32 } from '../../codec/crc32';
export { BinaryReader } from './binary_reader';
export { BinaryWriter } from './binary_writer';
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
export * from './record_fields';
export { NOT_IN_BOX, type RecordHome, StoredRecord } from './stored_record';
export { type RecordClass, type TypeAdapter, TypeRegistry, typeRegistry } from './type_registry';
export * from './value_types';
