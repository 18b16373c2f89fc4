/**
 * Files the app hands to the user through the storage (`f/<uid>/<name>`, `users/<uid>/downloads/<id>/<name>`):
 * the content type each file-name extension is stored and served with.
 */
export const DELIVERED_FILE_TYPES = {
  json: 'application/json',
  csv: 'application/csv',
  xml: 'text/xml',
  pdf: 'application/pdf',
} as const;

export type DeliveredFileExtension = keyof typeof DELIVERED_FILE_TYPES;
