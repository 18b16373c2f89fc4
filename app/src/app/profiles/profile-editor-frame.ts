/*
 * Draws the common screen around whichever editor is passed in and keeps no record state of its
 * own. Control also runs the other way: on init it hands the editor a `scroller` callback, since
 * only the frame can reach the content element. The editor's `scrollToBottom` waits briefly, then
 * calls it with a duration.
 */
import { Component, Input, OnInit, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, close, refresh, star, starOutline, trash } from 'ionicons/icons';
import { NotHiddenPipe } from '../widgets/not-hidden.pipe';
import { SearchBar } from '../widgets/search-bar';
import { Spinner } from '../widgets/spinner';
import type { ProfileEditor } from './profile-editor';
import type { ProfileRecord } from './profile-rules';

/**
 * The screen every profile editor shares: header with star and close, the searchable list, and the
 * footer by mode and view. The member's form is projected into the content and shows while `isEdit`.
 */
@Component({
  selector: 'vt-profile-editor-frame',
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonFooter,
    TranslatePipe,
    NotHiddenPipe,
    SearchBar,
    Spinner,
  ],
  templateUrl: './profile-editor-frame.html',
  styleUrl: './profile-editor-frame.scss',
})
export class ProfileEditorFrame<T extends ProfileRecord> implements OnInit {
  @Input({ required: true }) editor!: ProfileEditor<T>;

  /**
   * Undefined until the view has rendered, so it is read at each scroll and not stored.
   */
  private readonly content = viewChild(IonContent);

  constructor() {
    addIcons({ add, close, refresh, star, starOutline, trash });
  }

  /**
   * The callback is set here and not in the constructor because the `editor` input is not bound
   * until then.
   */
  ngOnInit(): void {
    this.editor.scroller = (ms) => {
      try {
        // Scrolling can fail in two ways: the call may throw at once, which the outer `catch`
        // takes, or its promise may reject, which `.catch` takes. Both are needed to avoid an
        // unhandled error.
        void this.content()
          ?.scrollToBottom(ms)
          .catch(() => undefined);
      } catch {
        // The content element is not ready (closing, or not yet upgraded): nothing to scroll.
      }
    };
  }

  /**
   * Marks the row of the record in the form, in pick mode only. The check on `row._id` matters:
   * without it, a row and a form record both lacking an id would match as undefined === undefined.
   */
  protected selected(row: T): boolean {
    return !this.editor.manage && !!row._id && row._id === this.editor.profile?._id;
  }
}
