// The PDF writer with its table component. Only the document service (a lazily loaded chunk) imports this.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import type { PdfWriter } from './pdf-frame';

export const PDF_WRITER: PdfWriter = {
  create: () => new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' }),
  autoTable: (doc, options) => autoTable(doc, options),
};
