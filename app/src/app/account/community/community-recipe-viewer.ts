import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, close, cloudDownload, flag, shareSocial, thumbsDown, thumbsUp } from 'ionicons/icons';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import { DataService } from '../../data/data.service';
import { BrewSheet } from '../../documents/brew-sheet/brew-sheet';
import { OverlayService } from '../../overlays/overlay.service';
import { PublicProfileService } from '../../shell/auth/public-profile.service';
import { SHARE_HELPER_SERVICE } from '../../shell/start-up/app-root-neighbours';
import { DEPLOYMENT_HOSTS } from '../../shell/start-up/client-app-hosts';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import { Spinner } from '../../widgets/spinner';
import { AddToRecipesService } from '../share/add-to-recipes.service';
import type { CommunityRecipeIndexEntry } from './community-recipe.model';
import { kitLink } from '../share/share-links';
import { headerAbv, reportBody, reportMailLink } from './community-viewer-rules';
import { CommunityViewerSession } from './community-viewer-session';

/**
 * One library recipe (`vt-community-recipe-viewer`), opened with `recipe`, a search hit or an index document:
 * its brew sheet and owner, votes, copy, share, the image report and a provider's kit.
 */
@Component({
  selector: 'vt-community-recipe-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    FormatterPipe,
    BeerColorIcon,
    Spinner,
    BrewSheet,
  ],
  templateUrl: './community-recipe-viewer.html',
  styleUrl: './community-recipe-viewer.scss',
})
export class CommunityRecipeViewerModal implements OnInit, OnDestroy {
  private readonly data = inject(DataService);
  private readonly ahp = inject(AddToRecipesService);
  private readonly shareHelper = inject(SHARE_HELPER_SERVICE, { optional: true });
  private readonly pp = inject(PublicProfileService);
  private readonly hosts = inject(DEPLOYMENT_HOSTS);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly window = inject(DOCUMENT).defaultView;

  /** The hit or index document it was opened with. */
  @Input() recipe: CommunityRecipeIndexEntry = { objectID: '' };

  protected s!: CommunityViewerSession;

  constructor() {
    addIcons({ cart, close, cloudDownload, flag, shareSocial, thumbsDown, thumbsUp });
  }

  ngOnInit(): void {
    this.s = new CommunityViewerSession(this.recipe, {
      data: this.data,
      copy: (recipe, added) => this.ahp.addToRecipes(recipe, added),
      changed: () => this.cdr.markForCheck(),
    });
    this.s.start();
  }

  ngOnDestroy(): void {
    this.s?.close();
  }

  protected get abv(): number | null {
    return headerAbv(this.s.recipeToView.abv);
  }

  /** Report and Share need the current document and the owner. */
  protected get canReport(): boolean {
    return !!this.s.recipe && !!this.s.owner;
  }

  /** The kit link of a provider's recipe, when it is an http(s) address. */
  protected get kitUrl(): string | null {
    return this.s.owner?.type === 'provider' ? kitLink(this.s.recipe?.kitUrl) : null;
  }

  protected get votesDisabled(): boolean {
    return this.s.voteRecentlyCasted || !this.s.recipe;
  }

  protected get copyDisabled(): boolean {
    return this.s.added || !this.s.recipe;
  }

  vote(up: boolean): void {
    this.s.vote(up);
  }

  async addToRecipes(): Promise<void> {
    await this.s.addToRecipes();
  }

  /** A mail to the support address about the recipe's picture. */
  report(): void {
    const recipe = this.s.recipe;
    if (!recipe || !this.s.owner) return;
    const body = reportBody(recipe, this.s.owner.handle, {
      handle: this.pp.handle(),
      name: this.pp.name(),
      uid: this.pp.uid(),
      email: this.pp.email(),
    });
    this.window?.open(reportMailLink(this.hosts.supportEmail, body), '_blank');
  }

  async share(): Promise<void> {
    const recipe = this.s.recipe;
    if (!recipe || !this.s.owner) return;
    try {
      await this.shareHelper?.openShare(recipe, 'library');
    } catch (error) {
      console.error('Sharing the library recipe failed', error);
    }
  }

  /** Asks before leaving for the provider's shop; the shop gets no hold on this window. */
  async buyKit(): Promise<void> {
    const url = this.kitUrl;
    if (!url) return;
    const alert = await this.overlays.alertCreate({
      title: this.t('Go to external URL'),
      message: this.overlays.escape(url),
      buttons: [
        { text: this.t('Yes'), handler: () => void this.window?.open(url, '_blank', 'noopener,noreferrer') },
        { text: this.t('Cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  goToApp(): void {
    this.ahp.goToApp();
  }

  async close(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  private t(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
