/*
 * Shows the starter lines of a recipe whose object stays the same while the page edits its
 * contents. In each change detection pass, ngDoCheck hands the watched parts of the recipe to the
 * watcher, and a difference makes starterView build a new view. The template reads that view alone
 * and does no arithmetic beyond formatting. A null view renders nothing, so the section header
 * disappears together with the lines.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FormatterPipe } from '../../calc/angular/formatter.pipe';
import type { Recipe } from '../../models/recipe.model';
import { WatchedInputs } from '../../recipes/sections/watched-inputs';
import { SectionHeader } from '../../widgets/section-header';
import { starterView, type StarterView } from './starter-lines';

/** The "Yeast Starter" section of the Planning tab: the starter steps, or the first yeast's starter size. */
@Component({
  selector: 'vt-batch-yeast-starter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormatterPipe, SectionHeader],
  template: `
    @if (view; as v) {
      <vt-section-header>
        <span section-header-text>{{ 'Yeast Starter' | translate }}</span>
      </vt-section-header>
      <div class="starter" data-testid="yeast-starter">
        @for (step of v.steps; track $index) {
          @if (step.volume; as vol) {
            <p class="line" data-testid="starter-step">
              @if (step.number !== null) {
                <span class="secondary"
                  ><b>{{ 'Step' | translate }} {{ step.number }}</b
                  >:
                </span>
              }
              {{ vol.litres | formatter: 'volumel' }} {{ 'starter' | translate }}
              @if (vol.dme !== null) {
                — {{ vol.dme | formatter: 'hopu' }} DME / {{ vol.lme | formatter: 'hopu' }} LME
              }
            </p>
          }
          @if (step.overbuild; as o) {
            <p class="line" data-testid="starter-overbuild">
              <b
                >{{ o.cells }} {{ 'billion cells overbuild' | translate }}: {{ o.harvested | formatter: 'volumel' }} ({{
                  o.ratio | formatter: 'percentage0'
                }})</b
              ><br />
              {{ 'Pitch Amount' | translate }}: {{ o.pitched | formatter: 'volumel' }}
            </p>
          }
        }
        @if (v.yeastStarter; as y) {
          <p class="line" data-testid="starter-size">
            <br /><b>{{ y.litres | formatter: 'volumel' }}</b> {{ 'starter' | translate }}
            @if (y.dme !== null) {
              — {{ y.dme | formatter: 'hopu' }} DME
            }
          </p>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .starter {
      padding: 4px 16px 8px;
    }
    .line {
      margin: 4px 0;
    }
    .secondary {
      color: var(--vt-accent-text);
    }
  `,
})
export class BatchYeastStarter implements DoCheck {
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly watched = new WatchedInputs();

  /** The batch recipe, edited in place by the page. */
  @Input() recipe: Recipe | null | undefined = null;

  /**
   * Null until the first check has found starter data, and null again once a recipe loses it.
   */
  protected view: StarterView | null = null;

  ngDoCheck(): void {
    const r = this.recipe;
    // Angular calls ngDoCheck even when the recipe input keeps its reference, so edits in place
    // are looked for here. The optional chaining lets a missing recipe, yeast or yeast list count
    // as undefined instead of throwing.
    if (!this.watched.changed([r, r?.yeast, r?.yeast?.steps, r?.yeast?.overbuildCells, r?.yeasts, r?.yeasts?.[0]]))
      return;
    this.view = starterView(r);
    // Assigning a field does not make an OnPush component redraw. Marking it here, before its own
    // template is checked, brings the new view onto the page in the same pass.
    this.cdr.markForCheck();
  }
}
