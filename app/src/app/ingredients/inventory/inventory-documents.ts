import { InjectionToken } from '@angular/core';

/** The inventory list PDF; provided by the documents service once it exists, and the print button waits for it. */
export interface InventoryDocumentsPort {
  createInventoryPDF(fermentables: unknown[], hops: unknown[], miscs: unknown[], yeasts: unknown[]): unknown;
}

export const INVENTORY_DOCUMENTS = new InjectionToken<InventoryDocumentsPort>('InventoryDocuments');
