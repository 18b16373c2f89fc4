/*
 * Gives the creator's state and flow an Angular component: the base class keeps the fields, timers
 * and saving, while this class supplies its dependencies and ties its start and stop to the
 * component's life. Construction only wires things up; `open` waits for `ngOnInit`, when `mode`
 * has been set. A name edit goes through `nameTyped` into the base class's setter, which may
 * propose a handle from it.
 */
import { AsyncPipe } from '@angular/common';
import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { logPageView } from '../../core/logging';
import { ImgUrlAsyncPipe } from '../../widgets/img-url-async.pipe';
import { LazyRImg } from '../../widgets/lazy-img/lazy-r-img';
import { RefusedEntryDirective } from '../../widgets/refused-entry.directive';
import { CountrySelect } from './country-select';
import { type CreatorMode, PublicProfileCreatorCore } from './public-profile-creator-core';
import { publicProfileCreatorDeps } from './public-profile-creator-wiring';
import { BIO_MAX, CITY_MAX, HANDLE_MAX, HANDLE_MIN, NAME_MAX, NAME_MIN } from './public-profile-rules';
import { PublicUsernameInputCheckDirective } from './public-username-input-check.directive';
import { ModalHeader } from '../../widgets/modal-header';

/**
 * Creates the user's public profile or, with `mode` "edit", updates it (`vt-public-profile-creator-modal`).
 * Opened only through `PublicProfileManagerService`; always closes without data.
 */
@Component({
  selector: 'vt-public-profile-creator-modal',
  imports: [
    ModalHeader,
    AsyncPipe,
    FormsModule,
    TranslatePipe,
    ImgUrlAsyncPipe,
    LazyRImg,
    RefusedEntryDirective,
    CountrySelect,
    PublicUsernameInputCheckDirective,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonNote,
    IonSpinner,
    IonText,
    IonFooter,
  ],
  templateUrl: './public-profile-creator-modal.html',
  styleUrl: './public-profile-creator-modal.scss',
})
export class PublicProfileCreatorModal extends PublicProfileCreatorCore implements OnInit, OnDestroy {
  /**
   * Read once, in `ngOnInit`; a later change has no effect.
   */
  @Input() mode: CreatorMode = 'normal';

  /**
   * A template reaches only members of its class, so the imported limits are exposed here.
   */
  protected readonly limits = { NAME_MIN, NAME_MAX, HANDLE_MIN, HANDLE_MAX, CITY_MAX, BIO_MAX };
  /** Whether the name was typed in, so a name out of range is marked only after an edit. */
  protected nameEdited = false;

  /**
   * The dependencies are built while Angular constructs the component, so `inject` can be used in
   * that call.
   */
  constructor() {
    super(publicProfileCreatorDeps());
    addIcons({ close, checkmarkCircle });
  }

  ngOnInit(): void {
    logPageView('event', 'Page Load', { app_name: 'Vortamo', screen_name: 'PublicProfileCreator' });
    this.open(this.mode);
  }

  /**
   * Ends the handle streams and clears pending timers. A save already sent still runs to its end,
   * but then shows no alert and does not close the modal again.
   */
  ngOnDestroy(): void {
    this.destroy();
  }

  /**
   * Only this path sets `nameEdited`: `open` assigns `publicDisplayName` directly, so a prefilled
   * name is not marked.
   */
  protected nameTyped(value: string | null | undefined): void {
    this.nameEdited = true;
    this.publicDisplayName = value ?? '';
  }

  /** A translated "$VAR_1 to $VAR_2" text with the limits put in. */
  protected rangeText(text: string, min: number, max: number): string {
    // Each `replace` changes the first match only, so a placeholder may occur once: with 3 and 30,
    // "$VAR_1 to $VAR_2" becomes "3 to 30".
    return text.replace('$VAR_1', String(min)).replace('$VAR_2', String(max));
  }

  /**
   * Both limits are allowed lengths, and outer spaces do not count: with a minimum of 3, " Ab "
   * has length 2 and is refused, while "Abc" passes. A name cleared after an edit has length 0 and
   * is refused too.
   */
  protected get nameRefused(): boolean {
    const length = this.publicDisplayName.trim().length;
    return this.nameEdited && (length < NAME_MIN || length > NAME_MAX);
  }
}
