import { nameModalDialog } from './overlay-markup';

describe('nameModalDialog', () => {
  function modal(title: string | null, named?: string) {
    const host = document.createElement('vt-test-modal');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    if (named) dialog.setAttribute('aria-label', named);
    host.attachShadow({ mode: 'open' }).appendChild(dialog);
    if (title !== null)
      host.innerHTML = `<ion-header><ion-toolbar><ion-title> ${title}\n </ion-title></ion-toolbar></ion-header>`;
    return { host, dialog };
  }

  it.each([
    ['names the dialog after its title', 'Edit Hop', undefined, 'Edit Hop'],
    ['keeps a name it has', 'Edit Hop', 'Hop editor', 'Hop editor'],
    ['leaves a dialog without a title unnamed', null, undefined, null],
  ])('%s', (_what, title, named, expected) => {
    const { host, dialog } = modal(title, named);
    nameModalDialog(host);
    expect(dialog.getAttribute('aria-label')).toBe(expected);
  });
});
