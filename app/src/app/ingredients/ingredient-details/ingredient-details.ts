// The end of every ingredient form: the user's notes, the library summary, the details section with its
// description texts, and the toggle between summary and details. A kind adds its own summary lines and
// detail fields as templates.
import { NgTemplateOutlet } from '@angular/common';
import { Component, Input, type TemplateRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import type { IngredientBase, IngredientKind } from '../../models/ingredient.model';

/** A free text of the details section: the record field, its label (translation key) and its test mark. */
export interface DetailText {
  key: string;
  label: string;
  test: string;
  rows?: number;
}

const DESCRIPTION: DetailText = { key: 'notes', label: 'Description', test: 'description', rows: 6 };
const SUBSTITUTES: DetailText = { key: 'substitutes', label: 'Substitutes', test: 'substitutes' };
const USED_IN: DetailText = { key: 'usedIn', label: 'Used in', test: 'used-in' };

/** The free texts of each kind's details, in order. */
export const DETAIL_TEXTS: Record<IngredientKind, readonly DetailText[]> = {
  Fermentable: [DESCRIPTION, SUBSTITUTES, USED_IN],
  Hop: [DESCRIPTION, SUBSTITUTES, USED_IN],
  Misc: [DESCRIPTION, SUBSTITUTES, { key: 'useFor', label: 'Used for', test: 'use-for' }],
  Yeast: [{ ...DESCRIPTION, key: 'description' }],
};

/** What the section reads of its editor. */
export interface DetailsHost {
  readonly kind: IngredientKind;
  readonly record: IngredientBase & Record<string, unknown>;
  readonly dataSubmitterMode: boolean;
  readonly summaryShown: boolean;
  editDetails: boolean;
}

@Component({
  selector: 'vt-ingredient-details',
  standalone: true,
  imports: [IonItem, IonTextarea, IonButton, IonIcon, TranslatePipe, NgTemplateOutlet],
  template: `
    @if (!editor.dataSubmitterMode) {
      <ion-item>
        <ion-textarea
          data-test="user-notes"
          [label]="'Notes' | translate"
          labelPlacement="stacked"
          [autoGrow]="true"
          [placeholder]="('Special notes' | translate) + '...'"
          [value]="editor.record.userNotes"
          (ionInput)="textInput('userNotes', $event.detail.value)"
        ></ion-textarea>
      </ion-item>
    }

    @if (!editor.editDetails && !editor.dataSubmitterMode && editor.summaryShown) {
      <div class="vt-summary" data-test="summary">
        <ion-icon name="information-circle" color="secondary" aria-hidden="true"></ion-icon>
        <div>
          <ng-container [ngTemplateOutlet]="summary"></ng-container>
        </div>
      </div>
    }

    @if (editor.editDetails || editor.dataSubmitterMode) {
      <div data-test="details">
        <ng-container [ngTemplateOutlet]="detailsStart"></ng-container>
        @for (text of texts; track text.key) {
          <ion-item>
            <ion-textarea
              [attr.data-test]="text.test"
              [label]="text.label | translate"
              labelPlacement="stacked"
              [rows]="text.rows"
              placeholder="..."
              [value]="textOf(text.key)"
              (ionInput)="textInput(text.key, $event.detail.value)"
            ></ion-textarea>
          </ion-item>
        }
        <ng-container [ngTemplateOutlet]="detailsEnd"></ng-container>
      </div>
    }

    @if (!editor.dataSubmitterMode) {
      <ion-button
        data-test="details-toggle"
        size="small"
        [fill]="editor.editDetails ? 'solid' : 'clear'"
        [color]="editor.editDetails ? 'secondary' : undefined"
        (click)="editor.editDetails = !editor.editDetails"
        >{{ (editor.editDetails ? 'Hide details' : 'Edit details') | translate }}</ion-button
      >
    }
  `,
  styleUrl: './ingredient-details.scss',
})
export class IngredientDetails {
  @Input({ required: true }) editor!: DetailsHost;
  /** The kind's summary lines. */
  @Input() summary: TemplateRef<unknown> | null = null;
  /** The kind's detail fields before and after the free texts. */
  @Input() detailsStart: TemplateRef<unknown> | null = null;
  @Input() detailsEnd: TemplateRef<unknown> | null = null;

  constructor() {
    addIcons({ informationCircle });
  }

  get texts(): readonly DetailText[] {
    return DETAIL_TEXTS[this.editor.kind];
  }

  textOf(key: string): string | undefined {
    return this.editor.record[key] as string | undefined;
  }

  textInput(key: string, value: unknown): void {
    this.editor.record[key] = String(value ?? '');
  }
}
