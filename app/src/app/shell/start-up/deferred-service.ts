import { Injector, type Type, inject } from '@angular/core';

/**
 * A root service whose code loads at its first use, so the first page does not carry it. Call in an
 * injection context; the returned function resolves to the one instance (a failed load is tried again).
 */
export function deferredService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | null = null;
  return () =>
    (instance ??= load()
      .then((type) => injector.get(type))
      .catch((error: unknown) => {
        instance = null;
        throw error;
      }));
}
