// The elements and pipes the batch page's template draws, and the icons it registers.
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import {
  close,
  codeDownloadOutline,
  copyOutline,
  createOutline,
  documentTextOutline,
  downloadOutline,
  ellipsisVertical,
  exit,
  informationCircleOutline,
  journalOutline,
  printOutline,
  refreshOutline,
  saveOutline,
  sendOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { BatchBrewSheetSection } from './batch-brew-sheet-section';
import { BatchControllerSection } from './batch-controller-section';
import { RecipeItem } from '../../recipes/recipe-item';
import { BatchInventory } from '../inventory/batch-inventory';
import { BatchTrackerHeader } from '../tracker/batch-tracker-header';
import { BrewTracker } from '../tracker/brew-tracker';
import { CustomDatetime } from '../../widgets/custom-datetime/custom-datetime';
import { DeletedNotice } from '../../widgets/deleted-notice';
import { FabItem } from '../../widgets/fab-item';
import { SectionHeader } from '../../widgets/section-header';
import { BatchCarbonation } from '../blocks/batch-carbonation';
import { BatchYeastStarter } from '../blocks/batch-yeast-starter';
import { ENTRY_FIELDS } from '../../widgets/entry-fields';
import { BatchSummary } from '../summary/batch-summary';
import { RecipeWaterInfo } from '../../recipes/water-info/recipe-water-info';
import { BatchMeasuredValues } from '../measured/batch-measured-values';
import { BatchStats } from '../measured/batch-stats';
import { BatchLog } from '../notes/batch-log';
import { BatchNotesField } from '../notes/batch-notes-field';
import { BatchFermenting } from '../fermenting/batch-fermenting';
import { BatchStatusButtons } from './status-buttons';
import { BatchCostBreakdown } from '../cost/batch-cost-breakdown';
import { BatchNutrition } from '../nutrition/batch-nutrition';
import { BatchTaste } from '../taste/batch-taste';

export const BATCH_PAGE_IMPORTS = [
  ENTRY_FIELDS,
  DeletedNotice,
  BatchInventory,
  BatchTrackerHeader,
  BrewTracker,
  FormsModule,
  TranslatePipe,
  FormatterPipe,
  RecipeItem,
  SectionHeader,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonIcon,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonGrid,
  IonRow,
  IonCol,
  IonList,
  IonItem,
  IonLabel,
  IonInput,
  IonSegment,
  IonSegmentButton,
  CustomDatetime,
  BatchStatusButtons,
  BatchLog,
  BatchNotesField,
  BatchMeasuredValues,
  BatchStats,
  BatchTaste,
  BatchNutrition,
  BatchCostBreakdown,
  BatchSummary,
  BatchBrewSheetSection,
  BatchControllerSection,
  BatchCarbonation,
  BatchYeastStarter,
  RecipeWaterInfo,
  BatchFermenting,
  FabItem,
] as const;

export const BATCH_PAGE_ICONS = {
  close,
  codeDownloadOutline,
  copyOutline,
  createOutline,
  documentTextOutline,
  downloadOutline,
  ellipsisVertical,
  exit,
  informationCircleOutline,
  journalOutline,
  printOutline,
  refreshOutline,
  saveOutline,
  sendOutline,
  shareSocialOutline,
  trashOutline,
};
