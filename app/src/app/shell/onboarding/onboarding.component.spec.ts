/*
 * Drives the first-run slides through their public methods and the buttons of the faked alert,
 * with every service replaced by a stub. Fake timers control the delayed move between slides. The
 * tests follow the terms from opening to refusal or acceptance, then the swipe rules, the rendered
 * texts and the closing steps.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { termsOfServiceHtml, termsRevision } from '../../calc/app-constants';
import { DataService } from '../../data/data.service';
import { SettingsService } from '../../data/settings.service';
import { NOTIFICATION_SERVICE } from '../start-up/app-root-neighbours';
import { FakeSettings, FakeOverlays, pressButton } from '../shell-fakes.testing';
import { OnboardingComponent } from './onboarding.component';
import { AutocloseOverlaysService } from '../../overlays/autoclose-overlays.service';
import { OverlayService } from '../../overlays/overlay.service';
import { LocaleService } from '../locale/locale.service';

/**
 * Builds the component and renders it once. The fakes are returned beside it so that a test can
 * inspect calls and shared flags after an action.
 */
function setup() {
  const wrap = new FakeOverlays();
  const data = { upsertUserMetaInfo: vi.fn(async () => undefined) };
  const settings = new FakeSettings();
  const modal = { dismiss: vi.fn(async () => true) };
  // Starts as true, so the first test shows that creating the component is what locks the back
  // action.
  const autoclose = { allowBackButton: true };
  const notifications = { init: vi.fn(), initialNotificationRequest: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: OverlayService, useValue: wrap },
      { provide: DataService, useValue: data },
      { provide: SettingsService, useValue: settings },
      { provide: ModalController, useValue: modal },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: AutocloseOverlaysService, useValue: autoclose },
      { provide: NOTIFICATION_SERVICE, useValue: notifications },
      { provide: LocaleService, useValue: { selected: { code: 'en_US', desc: 'English (US)' } } },
    ],
  });
  const fixture = TestBed.createComponent(OnboardingComponent);
  fixture.detectChanges();
  return { fixture, slides: fixture.componentInstance, wrap, data, settings, modal, autoclose, notifications };
}

describe('OnboardingComponent', () => {
  // The slide move waits on a timer, so fake time has to be running before the component is used.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('locks the back action while it is open', () => {
    expect(setup().autoclose.allowBackButton).toBe(false);
  });

  it('opens the terms on "Continue" before they are accepted; "Cancel" stays on the first slide', async () => {
    const { slides, wrap, data } = setup();
    slides.next();
    // `next` starts opening the terms without returning a promise; advancing by 0 ms lets the
    // pending promises settle so that the alert exists.
    await vi.advanceTimersByTimeAsync(0);
    const terms = wrap.lastAlert();
    expect(terms.options.title).toBe('Terms of Service');
    expect(terms.options.message).toBe(termsOfServiceHtml);
    expect(terms.options.enableBackdropDismiss).toBe(false);
    await pressButton(terms, 'Cancel');
    // Waits twice as long as a slide move takes, so a move wrongly started by "Cancel" would show
    // in the index.
    await vi.advanceTimersByTimeAsync(1000);
    expect(slides.index).toBe(0);
    expect(slides.termsAgreed).toBe(false);
    expect(data.upsertUserMetaInfo).not.toHaveBeenCalled();
  });

  it('"Accept Terms" stores the acceptance, hides the language button and moves on 500 ms later', async () => {
    const { slides, wrap, data, fixture } = setup();
    // Fixes the clock so that the acceptance date can be compared as an exact text.
    vi.setSystemTime(new Date('2026-05-04T10:20:30.000Z'));
    await slides.openTerms();
    await pressButton(wrap.lastAlert(), 'Accept Terms');
    // The button handler doesn't wait for the storing, so the promises started by it are flushed
    // before the call is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(data.upsertUserMetaInfo).toHaveBeenCalledWith({
      terms: {
        accepted: true,
        acceptDate: '2026-05-04T10:20:30.000Z',
        revision: termsRevision,
        version: 'version 0.1.0',
      },
    });
    // The handler marks the view as changed, but in this test nothing is redrawn until change
    // detection is run by hand.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('vt-locale-selector')).toBeNull();
    expect(slides.allowSwipeNext).toBe(true);
    // The move starts after the storing has settled: at 499 ms the first slide is still shown, one
    // millisecond later the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(slides.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(slides.index).toBe(1);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-slide="2"]')).not.toBeNull();
  });

  it.each<[string, number, number]>([
    ['a forward swipe before the terms is refused', -200, 0],
    ['a back swipe is always refused', 200, 0],
  ])('%s', (_label, travel, index) => {
    const { slides } = setup();
    // The swipe methods read `clientX` alone, so a bare object with that field is enough.
    slides.swipeStart({ clientX: 300 } as PointerEvent);
    // Both travels of 200 are well beyond the 60-pixel threshold, so the refusal comes from the
    // swipe rules and not from too short a movement.
    slides.swipeEnd({ clientX: 300 + travel } as PointerEvent);
    expect(slides.index).toBe(index);
  });

  it('renders the slide texts with the spaces between their parts and full stops at their ends', () => {
    const { slides, fixture } = setup();
    // Runs of white space are reduced to one space, so line breaks in the template don't matter
    // while a missing space between two parts still fails.
    const text = () => (fixture.nativeElement.textContent as string).replace(/\s+/g, ' ');
    expect(text()).toContain('accept the Terms of Service and Privacy Policy.');
    slides.index = 1;
    // The index was set from outside the component, without an event that would mark the view, so
    // the mark is set by hand before the redraw.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(text()).toContain('Vortamo is a modern brewing app');
    expect(text()).toContain('mobile devices. Get your recipes done');
    expect(text()).toContain('and offline support.');
  });

  it('"Get Started" applies the chosen units, gives back the back action, asks for notifications and closes', async () => {
    const { slides, settings, modal, autoclose, notifications } = setup();
    // Differs from the initial "metric", so the expectation proves that the choice is passed on
    // and not a default.
    slides.units = 'us';
    await slides.skip();
    expect(settings.setPrefferedUnits).toHaveBeenCalledWith('us');
    expect(autoclose.allowBackButton).toBe(true);
    expect(notifications.initialNotificationRequest).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
