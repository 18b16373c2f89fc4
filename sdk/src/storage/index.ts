// File storage of the Vortamo back end: uploads with progress and cancel, download URLs, delete.
export {
  Storage,
  StorageReference,
  DEFAULT_CHUNK_SIZE,
  DEFAULT_MAX_OPERATION_RETRY_TIME,
  DEFAULT_MAX_UPLOAD_RETRY_TIME,
  type StorageOptions,
  type UploadMetadata,
} from './storage.ts';
export {
  UploadTask,
  type FullMetadata,
  type TaskObserver,
  type TaskState,
  type UploadData,
  type UploadTaskSnapshot,
} from './upload-task.ts';
export { StorageError, type StorageErrorCode } from './storage-error.ts';
export type { StorageFetch, TokenProvider } from './storage-http.ts';
export { DELIVERED_FILE_TYPES, type DeliveredFileExtension } from '../model/delivered-files.ts';
