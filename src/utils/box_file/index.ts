// The state box and its file: open a box with `openBox(name, store)`, where `store` is a
// FileStore (browser, node or memory, src/platform/file_store/).
export { openBox, FileBox, BOX_FILE_EXTENSION, boxFiles, type OpenBoxOptions, type BoxLog } from './file_box';
export { MemoryBox, memoryBox } from './memory';
export { encodeFrame, readFrame, type BoxFrame, type BoxKey } from './frame_codec';
export { ValueTag } from './value_codec';
export { crc32 } from './crc32';
export * from './errors';
export type { Box, BoxChange, BoxListener, BoxValue } from './types';
