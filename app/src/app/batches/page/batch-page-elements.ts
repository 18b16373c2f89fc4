// The elements and pipes the batch page's template draws, and the icons it registers.
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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

/**
 * One list of the template's building blocks, in the shape a standalone component's imports takes.
 * Angular matches these entries to the template by selector or pipe name, so their order has no
 * effect, but a component or pipe used in the template and absent from the list is not matched to
 * its tag. An unlisted pipe fails to compile, and so does an unknown dashed tag unless a schema
 * allows it. FormsModule is here for ngModel, which binds nothing without it. The const assertion
 * keeps the exact readonly tuple type, so each class stays individually known to the type checker.
 */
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

/**
 * Keyed the way ionicons' addIcons expects: name to SVG data. The shorthand makes each key equal
 * to the imported identifier, and addIcons also files a camelCase key under its dashed form, so
 * codeDownloadOutline can be drawn as code-download-outline. Renaming a key therefore changes the
 * name a template has to use. An icon named in a template but not registered makes ion-icon look
 * for an SVG asset by that name instead, which leaves the button blank when there is none. A new
 * icon needs both its import above and its entry here.
 */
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
