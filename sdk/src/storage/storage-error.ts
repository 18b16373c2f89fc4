/** Codes of file storage failures. */
export type StorageErrorCode =
  | 'storage/invalid-argument'
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  | 'storage/quota-exceeded'
  | 'storage/canceled'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export class StorageError extends Error {
  readonly code: StorageErrorCode;
  /** HTTP status of the answer; 0 when there was none. */
  readonly status: number;
  /** A later attempt may succeed (network failure, server busy). */
  readonly retryable: boolean;

  constructor(code: StorageErrorCode, message: string, status = 0, retryable = false) {
    super(message);
    this.name = 'StorageError';
    this.code = code;
    this.status = status;
    this.retryable = retryable;
  }
}

const BY_SERVER_CODE: Record<string, StorageErrorCode> = {
  'invalid-argument': 'storage/invalid-argument',
  unauthenticated: 'storage/unauthenticated',
  'permission-denied': 'storage/unauthorized',
  'not-found': 'storage/object-not-found',
  'resource-exhausted': 'storage/quota-exceeded',
};

/** The error of a failed answer, from the server's {error: {code, message}} body. */
export function errorFromAnswer(status: number, body: unknown): StorageError {
  const err = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const serverCode = typeof err?.code === 'string' ? err.code : '';
  const message = typeof err?.message === 'string' ? err.message : `The server answered with status ${status}.`;
  const retryable = status >= 500 || status === 429 || status === 408;
  if (retryable) return new StorageError('storage/unknown', message, status, true);
  return new StorageError(BY_SERVER_CODE[serverCode] ?? 'storage/unknown', message, status);
}

export function canceled(): StorageError {
  return new StorageError('storage/canceled', 'The upload was cancelled.');
}
