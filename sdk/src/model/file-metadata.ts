/** A stored file's metadata, as the server answers an upload or a metadata request. */
export interface FileMetadata {
  path: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  /** Milliseconds since the epoch. */
  updated: number;
}
