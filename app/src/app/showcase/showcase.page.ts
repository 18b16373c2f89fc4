import { Component, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CarbonationTextComponent } from '../calc/angular/carbonation-text/carbonation-text.component';
import { FormatterPipe } from '../calc/angular/formatter.pipe';
import { YeastStarterCoreComponent } from '../tools/yeast-starter/yeast-starter-core.component';
import { SettingsService } from '../data/settings.service';
import { RecipeStyleRanges } from '../profiles/style/recipe-style-ranges';
import { BeerColorIcon } from '../widgets/beer-color-icon';
import { CustomDatetime } from '../widgets/custom-datetime/custom-datetime';
import { NotHiddenPipe } from '../widgets/not-hidden.pipe';
import { PhRange } from '../widgets/ph-range';
import { SearchBar } from '../widgets/search-bar';
import { SectionHeader } from '../widgets/section-header';
import { Spinner } from '../widgets/spinner';
import { StarRating } from '../widgets/star-rating';
import { VtInput, type VtInputModel } from '../widgets/vt-input/vt-input';
import * as samples from './showcase-samples';
import { type SampleRecipe, type ShowcaseUnits, showcaseUnits } from './showcase-samples';
import { ShowcaseSettings } from './showcase-settings';

/**
 * Every shared widget with sample values, in metric or US units (`?units=metric|us`). The units are set on a
 * copy of the settings record that stands in while the page is open, so nothing is stored; works signed out.
 */
@Component({
  selector: 'vt-showcase-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonButton,
    FormatterPipe,
    NotHiddenPipe,
    SearchBar,
    StarRating,
    Spinner,
    SectionHeader,
    BeerColorIcon,
    PhRange,
    VtInput,
    CustomDatetime,
    YeastStarterCoreComponent,
    CarbonationTextComponent,
    RecipeStyleRanges,
  ],
  templateUrl: './showcase.page.html',
  styleUrl: './showcase.page.scss',
})
export class ShowcasePage implements OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  private readonly unitSettings = new ShowcaseSettings(this.settingsService);

  protected readonly samples = samples;
  protected readonly units = signal<ShowcaseUnits>('metric');
  /** The search bar's last result; null until it has filtered. */
  protected readonly found = signal<SampleRecipe[] | null | undefined>(null);
  protected readonly gravity = signal<VtInputModel>(samples.sampleGravity);
  protected readonly color = signal<VtInputModel>(samples.sampleColor);
  protected readonly brewDay = signal<string | null>(samples.sampleBrewDay);

  constructor() {
    this.route.queryParamMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.useUnits(showcaseUnits(params.get('units'))));
  }

  ngOnDestroy(): void {
    this.unitSettings.release();
  }

  protected chooseUnits(value: unknown): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { units: showcaseUnits(String(value)) },
      replaceUrl: true,
    });
  }

  private useUnits(code: ShowcaseUnits): void {
    this.unitSettings.use(code);
    this.units.set(code);
    this.found.set(null);
  }
}
