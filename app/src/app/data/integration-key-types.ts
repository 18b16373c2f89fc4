/** What `clIntegrationKey` takes and answers. */
export type IntegrationKeyPayload =
  | { action: 'set'; id: string; key: string }
  | { action: 'get'; id: string }
  | { action: 'delete'; id: string };
export interface IntegrationKeyResult {
  stored?: boolean;
  key?: string | null;
  deleted?: boolean;
}
