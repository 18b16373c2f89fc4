import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  OnInit,
  booleanAttribute,
  inject,
  input,
} from '@angular/core';
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { CalcService } from '../../calc/angular/calc.service';
import { SettingsService } from '../../data/settings.service';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { PublicProfile } from '../../models/public-profile.model';
import type { Recipe } from '../../models/recipe.model';
import { dilutionMarkup } from '../../overlays/overlay-markup';
import { BeerColorIcon } from '../../widgets/beer-color-icon';
import { ImgUrlAsyncPipe } from '../../widgets/img-url-async.pipe';
import { LazyRImg } from '../../widgets/lazy-img/lazy-r-img';
import { WaterValues } from '../../profiles/water/water-values';
import type { Piece, SheetText } from './brew-sheet-pieces';
import { brewSheetView, type SheetView } from './brew-sheet-view';

/**
 * `vt-brew-sheet`: one recipe as a read-only page to brew from, in the user's units and language. It edits and
 * saves nothing. Its lines are rebuilt at every check (the recipe is edited in place by its host, the units and
 * the language change underneath) and drawn again only when a text differs.
 */
@Component({
  selector: 'vt-brew-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, NgTemplateOutlet, IonIcon, TranslatePipe, BeerColorIcon, ImgUrlAsyncPipe, LazyRImg, WaterValues],
  templateUrl: './brew-sheet.html',
  styleUrl: './brew-sheet.scss',
})
export class BrewSheet implements OnInit, DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly calc = inject(CalcService);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly formatter = new FormatterPipe();

  readonly recipe = input<Recipe | null | undefined>({} as Recipe);
  readonly profile = input<PublicProfile | null | undefined>(null);
  readonly publicMode = input(false, { transform: booleanAttribute });
  readonly showImg = input(true, { transform: booleanAttribute });
  /** The library entry's handle as the host knows it; nothing shown depends on it. */
  readonly handle = input('');

  /** Source and total water hold the same ions; decided once, when the sheet is first shown. */
  sourceTotalWaterIsEqual = true;

  private readonly text: SheetText = {
    fmt: (value, key) => {
      const out = this.formatter.transform(value, key);
      return out === null || out === undefined ? '' : String(out);
    },
    t: (key, params) => this.tr(key, params),
    dilution: (amount, name, percentage) =>
      dilutionMarkup((key, params) => this.translate.instant(key, params), amount, name, percentage),
    carbonationUnit: () => this.settings.settings?.general?.units?.carbonation,
  };

  /** The lines drawn; built from the inputs as they are at each check. */
  view: SheetView = this.build();
  private drawn = JSON.stringify(this.view);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    const water = this.recipe()?.water;
    if (water) this.sourceTotalWaterIsEqual = this.calc.waterIsEqual(water.source, water.total);
  }

  ngDoCheck(): void {
    const view = this.build();
    const drawn = JSON.stringify(view);
    if (drawn === this.drawn) return;
    this.view = view;
    this.drawn = drawn;
    this.cdr.markForCheck();
  }

  private build(): SheetView {
    return brewSheetView(
      this.recipe(),
      {
        profile: this.profile() ?? null,
        publicMode: this.publicMode(),
        showImg: this.showImg(),
        waterDiffers: !this.sourceTotalWaterIsEqual,
      },
      this.text,
    );
  }

  /** The classes of a piece: its style and tint. */
  protected pieceClass(p: Piece): string {
    const out = [
      p.secondary ? 'secondary' : '',
      p.small ? 'small' : '',
      p.tint ? `tint-${p.tint}` : '',
      p.wrap ? 'wrap' : '',
    ];
    return out.filter(Boolean).join(' ');
  }

  private tr(key: string, params?: Record<string, unknown>): string {
    const out: unknown = this.translate.instant(key, params);
    return typeof out === 'string' && out ? out : key;
  }
}
