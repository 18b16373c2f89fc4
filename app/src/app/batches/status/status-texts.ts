// Translation keys of the status question and the status labels.
import type { BatchStatus } from '../../models/batch.model';

export const statusQuestionKey = (status: BatchStatus): string => `Change batch status to ${status}?`;
export const statusLabelKey = (status: string): string => `batch_tab_${status}`;
