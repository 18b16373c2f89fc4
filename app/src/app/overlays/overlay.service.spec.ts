import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OverlayService } from './overlay.service';
import { AutocloseOverlaysService } from './autoclose-overlays.service';
import { FakeControllers, fakeControllers, fakeOverlay } from './overlay-controllers.testing';

@Component({ selector: 'vt-test-modal', template: '' })
class TestModal {}

function setup(): { wrap: OverlayService; autoclose: AutocloseOverlaysService; ctrls: FakeControllers } {
  const { ctrls, providers } = fakeControllers();
  TestBed.configureTestingModule({ providers });
  return { wrap: TestBed.inject(OverlayService), autoclose: TestBed.inject(AutocloseOverlaysService), ctrls };
}

describe('OverlayService', () => {
  beforeEach(() => history.replaceState(null, '', '/tabs/recipes'));
  afterEach(() => vi.restoreAllMocks());

  describe('option mapping', () => {
    it('maps alert options onto the UI kit and leaves unset fields to its defaults', async () => {
      const { wrap, ctrls } = setup();
      const buttons = [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => true },
      ];
      const inputs = [{ name: 'email', type: 'email' as const }];
      await wrap.alertCreate({
        title: 'T',
        subTitle: 'S',
        message: '<b>m</b>',
        enableBackdropDismiss: false,
        inputs,
        buttons,
      });
      await wrap.alertCreate({ title: 'Only' });
      expect(ctrls.alert.create.mock.calls[0][0]).toEqual({
        header: 'T',
        subHeader: 'S',
        message: '<b>m</b>',
        backdropDismiss: false,
        inputs,
        buttons,
      });
      expect(ctrls.alert.create.mock.calls[0][0].buttons[1]).toBe(buttons[1]);
      expect(ctrls.alert.create.mock.calls[1][0]).toEqual({ header: 'Only' });
    });

    it('maps action sheet, modal and loading options', async () => {
      const { wrap, ctrls } = setup();
      await wrap.actionSheetCreate({ title: 'Sort', subTitle: 'by', enableBackdropDismiss: true, buttons: ['A'] });
      await wrap.modalCreate(TestModal, { recipeId: 'r1' }, { cssClass: 'wide', enableBackdropDismiss: false });
      await wrap.loadingCreate({ content: 'Loading', duration: 3000 });
      expect(ctrls.actionSheet.create).toHaveBeenCalledWith({
        header: 'Sort',
        subHeader: 'by',
        backdropDismiss: true,
        buttons: ['A'],
      });
      expect(ctrls.modal.create).toHaveBeenCalledWith({
        component: TestModal,
        componentProps: { recipeId: 'r1' },
        cssClass: 'wide',
        backdropDismiss: false,
      });
      expect(ctrls.loading.create).toHaveBeenCalledWith({ message: 'Loading', duration: 3000 });
    });

    it('resolves with the created overlay without presenting it', async () => {
      const { wrap, ctrls } = setup();
      const modal = fakeOverlay();
      ctrls.modal.create.mockResolvedValueOnce(modal);
      await expect(wrap.modalCreate(TestModal)).resolves.toBe(modal);
      expect(ctrls.modal.create).toHaveBeenCalledWith({ component: TestModal, componentProps: {} });
    });

    it('escapes outside text for a markup message', () => {
      const { wrap } = setup();
      expect(wrap.escape('<i>a@b.c</i>')).toBe('&lt;i&gt;a@b.c&lt;/i&gt;');
    });
  });

  describe('modal history entry', () => {
    it('pushes one entry {modal: true} at the current URL, none for a modal opened inside a modal', async () => {
      const { wrap } = setup();
      const push = vi.spyOn(history, 'pushState');
      const before = history.length;
      await wrap.modalCreate(TestModal);
      await wrap.modalCreate(TestModal);
      expect(push).toHaveBeenCalledTimes(1);
      expect(history.length).toBe(before + 1);
      expect(history.state).toEqual({ modal: true });
      expect(location.pathname).toBe('/tabs/recipes');
    });

    it('pushes again once the modal entry has been popped', async () => {
      const { wrap } = setup();
      const push = vi.spyOn(history, 'pushState');
      await wrap.modalCreate(TestModal);
      history.replaceState({ navigationId: 3 }, '');
      await wrap.modalCreate(TestModal);
      expect(push).toHaveBeenCalledTimes(2);
    });

    it('still gives the modal when the history push is refused', async () => {
      const { wrap } = setup();
      vi.spyOn(history, 'pushState').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      await expect(wrap.modalCreate(TestModal)).resolves.toBeDefined();
    });
  });

  describe('checkIfActiveOverlay', () => {
    it.each([
      ['nothing', [], false],
      ['a modal', ['modal'], true],
      ['an alert', ['alert'], true],
      ['only an action sheet', ['actionSheet'], false],
      ['only a popover', ['popover'], false],
      ['an action sheet over a modal', ['actionSheet', 'modal'], true],
    ] as const)('with %s open → %s', async (_label, open, expected) => {
      const { wrap, ctrls } = setup();
      for (const kind of open) ctrls[kind].top = fakeOverlay();
      expect(await wrap.checkIfActiveOverlay()).toBe(expected);
    });

    it('counts a controller that fails to answer as nothing open', async () => {
      const { wrap, ctrls } = setup();
      ctrls.modal.failTop = true;
      ctrls.alert.top = fakeOverlay();
      expect(await wrap.checkIfActiveOverlay()).toBe(true);
      ctrls.alert.top = undefined;
      expect(await wrap.checkIfActiveOverlay()).toBe(false);
    });
  });
});

describe('AutocloseOverlaysService.trigger', () => {
  type Kind = 'actionSheet' | 'popover' | 'modal' | 'alert' | 'loading';
  it.each<[string, Kind[], Kind | null]>([
    ['action sheet over a modal', ['actionSheet', 'modal'], 'actionSheet'],
    ['popover over a modal', ['popover', 'modal'], 'popover'],
    ['action sheet and popover', ['actionSheet', 'popover'], 'actionSheet'],
    ['modal alone', ['modal'], 'modal'],
    ['alert alone', ['alert'], null],
    ['loader alone', ['loading'], null],
    ['alert over a modal', ['alert', 'modal'], 'modal'],
  ])('%s closes %s', async (_label, open, closed) => {
    const { autoclose, ctrls } = setup();
    for (const kind of open) ctrls[kind].top = fakeOverlay();
    await autoclose.trigger();
    for (const kind of open) {
      expect(ctrls[kind].top!.dismiss).toHaveBeenCalledTimes(kind === closed ? 1 : 0);
    }
  });

  it('closes nothing while the back button is not allowed', async () => {
    const { autoclose, ctrls } = setup();
    ctrls.actionSheet.top = fakeOverlay();
    ctrls.modal.top = fakeOverlay();
    autoclose.allowBackButton = false;
    await autoclose.trigger();
    expect(ctrls.actionSheet.top.dismiss).not.toHaveBeenCalled();
    expect(ctrls.modal.top.dismiss).not.toHaveBeenCalled();
    autoclose.allowBackButton = true;
    await autoclose.trigger();
    expect(ctrls.actionSheet.top.dismiss).toHaveBeenCalledTimes(1);
  });

  it('goes on to the next kind when looking for an action sheet or popover fails', async () => {
    const { autoclose, ctrls } = setup();
    ctrls.actionSheet.failTop = true;
    ctrls.popover.failTop = true;
    ctrls.modal.top = fakeOverlay();
    await autoclose.trigger();
    expect(ctrls.modal.top.dismiss).toHaveBeenCalledTimes(1);
  });

  it('writes a failure to find the top modal to the console and resolves', async () => {
    const { autoclose, ctrls } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ctrls.modal.failTop = true;
    await expect(autoclose.trigger()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
  });
});
