// The inventory print port; the documents folder provides it (`documents/documents-providers.ts`).
export { INVENTORY_DOCUMENTS, type InventoryDocumentsPort } from '../../shell/start-up/app-root-neighbours';
