import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Batch } from '../../../models/batch.model';
import { GfccService } from '../gfcc.service';
import { summerAleBatch } from './gfcc-harness-samples';

/**
 * The controller service on a page of its own, for the browser tests of test builds: connect, load the
 * Summer Ale batch (`?boil=<°C>&delay=<minutes>`), press SET, disconnect, and the status the service keeps.
 * The view redraws only on the service's change signal.
 */
@Component({
  selector: 'vt-gfcc-harness-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Controller</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="ion-padding">
        <ion-button data-testid="gfcc-connect" (click)="connect()">Connect</ion-button>
        <ion-button data-testid="gfcc-send-recipe" [disabled]="gfcc.isSending" (click)="run(sendRecipe())">
          Send recipe
        </ion-button>
        <ion-button data-testid="gfcc-press-set" [disabled]="gfcc.isSending" (click)="run(gfcc.pressSet())">
          SET
        </ion-button>
        <ion-button data-testid="gfcc-disconnect" (click)="gfcc.disconnect()">Disconnect</ion-button>
      </div>
      <ion-list>
        <ion-item
          ><ion-label data-testid="gfcc-connected">{{
            gfcc.isConnected() ? 'connected' : 'not connected'
          }}</ion-label></ion-item
        >
        <ion-item
          ><ion-label data-testid="gfcc-connect-result">{{ connectResult }}</ion-label></ion-item
        >
        <ion-item
          ><ion-label data-testid="gfcc-sending">{{ gfcc.isSending ? 'sending' : 'idle' }}</ion-label></ion-item
        >
        <ion-item
          ><ion-label data-testid="gfcc-state">{{ gfcc.sessionStateName() | translate }}</ion-label></ion-item
        >
        <ion-item>
          <ion-label data-testid="gfcc-timer"
            >{{ gfcc.sessionDetails.timerMinutesLeft }}:{{ gfcc.sessionDetails.timerSecondsLeft }}</ion-label
          >
        </ion-item>
        <ion-item
          ><ion-label data-testid="gfcc-addition">{{ gfcc.sessionDetails.addAdditionName }}</ion-label></ion-item
        >
        <ion-item
          ><ion-label data-testid="gfcc-temperature">{{ gfcc.xStatus?.currentTemperature }}</ion-label></ion-item
        >
        <ion-item
          ><ion-label data-testid="gfcc-error">{{ error }}</ion-label></ion-item
        >
      </ion-list>
    </ion-content>
  `,
})
export class GfccHarnessPage {
  protected readonly gfcc = inject(GfccService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly cdr = inject(ChangeDetectorRef);
  protected connectResult = '';
  protected error = '';

  constructor() {
    // As the panel does: the session states follow the batch's recipe from the start.
    this.gfcc.setRecipe(this.batch());
    this.gfcc.changed.pipe(takeUntilDestroyed()).subscribe(() => this.cdr.markForCheck());
  }

  protected async connect(): Promise<void> {
    this.connectResult = String(await this.gfcc.connectGUI());
    this.cdr.markForCheck();
  }

  protected sendRecipe(): Promise<void> {
    return this.gfcc.sendRecipe(this.batch(), Number(this.query.get('delay') ?? 0));
  }

  private batch(): Batch {
    const boil = this.query.get('boil');
    return summerAleBatch(boil === null ? 100 : Number(boil));
  }

  /** A failed send is shown, as a screen of the app does. */
  protected run(send: Promise<void>): void {
    send
      .then(
        () => (this.error = ''),
        (error: unknown) => (this.error = error instanceof Error ? error.message : String(error)),
      )
      .then(() => this.cdr.markForCheck());
  }
}
