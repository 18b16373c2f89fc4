import { Component, OnDestroy, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { take } from 'rxjs';
import { CarbonationTextComponent } from '../../calc/carbonation-text/carbonation-text';
import { deepCopy } from '../../calc/deep-copy';
import { FormatterPipe } from '../../calc/formatter.pipe';
import { YeastStarterCoreComponent } from '../../calc/yeast-starter-core/yeast-starter-core';
import type { SettingsRecord } from '../../data/settings.model';
import { SettingsService } from '../../data/settings.service';
import { applyUnitSystem } from '../../data/unit-systems';
import { BeerColorIcon } from '../beer-color-icon';
import { CustomDatetime } from '../custom-datetime/custom-datetime';
import { NotHiddenPipe } from '../not-hidden.pipe';
import { PhRange } from '../ph-range';
import { SearchBar } from '../search-bar';
import { SectionHeader } from '../section-header';
import { Spinner } from '../spinner';
import { StarRating } from '../star-rating';
import { VtInput, type VtInputModel } from '../vt-input/vt-input';
import * as samples from './showcase-samples';
import { type SampleRecipe, type ShowcaseUnits, showcaseUnits } from './showcase-samples';

/**
 * Every shared widget with sample values, in metric or US units (`?units=metric|us`). The units are set on a
 * private copy of the settings record that stands in while the page is open, so nothing is stored and the page
 * works signed out.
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
  ],
  templateUrl: './showcase.page.html',
  styleUrl: './showcase.page.scss',
})
export class ShowcasePage implements OnDestroy {
  private readonly settingsService = inject(SettingsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /** The record in use before the page opened; it is put back, untouched, when the page closes. */
  private readonly saved: SettingsRecord = this.settingsService.settings;
  private readonly working: SettingsRecord = deepCopy(this.saved);

  protected readonly samples = samples;
  protected readonly units = signal<ShowcaseUnits>('metric');
  /** The search bar's last result; null until it has filtered. */
  protected readonly found = signal<SampleRecipe[] | null | undefined>(null);
  protected readonly gravity = signal<VtInputModel>(samples.sampleGravity);
  protected readonly color = signal<VtInputModel>(samples.sampleColor);
  protected readonly brewDay = signal<string | null>(samples.sampleBrewDay);

  constructor() {
    this.settingsService.settings = this.working;
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => this.useUnits(showcaseUnits(params.get('units'))));
    this.releaseStarterWait();
  }

  ngOnDestroy(): void {
    if (this.settingsService.settings === this.working) this.settingsService.settings = this.saved;
  }

  protected chooseUnits(value: unknown): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { units: showcaseUnits(String(value)) },
      replaceUrl: true,
    });
  }

  private useUnits(code: ShowcaseUnits): void {
    // The returned document writes are dropped: the switch lives in this page's copy only.
    applyUnitSystem(this.working, code);
    this.units.set(code);
    this.found.set(null);
  }

  /**
   * The starter calculator starts once the temperature setting has arrived. Signed out nothing arrives, so the
   * page announces "no document" itself, but never over a value the stream already holds.
   */
  private releaseStarterWait(): void {
    if (this.settingsService.userDocIsSet) return;
    const temp$ = this.settingsService.settingTemp$;
    let held = false;
    temp$.pipe(take(1)).subscribe(() => (held = true)).unsubscribe();
    if (!held) temp$.next(undefined);
  }
}
