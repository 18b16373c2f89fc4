/** What `clSmartPidPassword` takes: the action, and the password to store for `set`. */
export type SmartPidPasswordPayload = { action: 'set'; password: string } | { action: 'get' } | { action: 'delete' };

/** Its answer: `{stored}` for set, `{password}` (null when none) for get, `{deleted}` for delete. */
export interface SmartPidPasswordResult {
  stored?: boolean;
  password?: string | null;
  deleted?: boolean;
}
