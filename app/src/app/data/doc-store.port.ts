import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** A document's fields as the database holds them. */
export type DocumentData = Record<string, unknown>;

/** A document path (`users/<uid>/settings/temp`) or a reference that carries one. */
export type DocRefLike = string | { readonly path: string };

export function pathOf(ref: DocRefLike): string {
  return typeof ref === 'string' ? ref : ref.path;
}

/** The reads and writes a transaction function may make; reads come before writes. */
export interface DocTransaction {
  /** The document's data, undefined when it does not exist. */
  get(ref: DocRefLike): Promise<DocumentData | undefined>;
  /** Merges the data into the document (creating it when missing) when the transaction commits. */
  setMerge(ref: DocRefLike, data: DocumentData): void;
  /** Replaces the whole document when the transaction commits. */
  set(ref: DocRefLike, data: DocumentData): void;
}

/**
 * What the settings service needs of the document store. Writes that resolve "at once" hand the write over and
 * resolve without its outcome; transactions need the server and reject when it cannot be reached.
 */
export interface DocStorePort {
  /** Counted live stream of a document: its data on every change, undefined while it does not exist. */
  doc$(ref: DocRefLike): Observable<DocumentData | undefined>;
  /** Replaces the whole document; resolves at once. */
  set(ref: DocRefLike, data: DocumentData): Promise<void>;
  /** Merges the data into the document, creating it when missing; resolves at once. */
  upsert(ref: DocRefLike, data: DocumentData): Promise<void>;
  /** Runs the function in a transaction; settles when it has been committed or has failed. */
  runTransaction<T>(fn: (tx: DocTransaction) => Promise<T>): Promise<T>;
}

/** The document store the settings service reads and writes through (the app's `DocStoreService`). */
export const DOC_STORE = new InjectionToken<DocStorePort>('DocStorePort');
