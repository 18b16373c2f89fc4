import { describe, expect, it, vi } from 'vitest';
import { PageLoader } from './page-loader';

/** A loading overlay whose creation and presentation the test completes by hand. */
function overlays() {
  const made: Array<{
    content?: string;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
    presented: () => void;
  }> = [];
  const creations: Array<() => void> = [];
  return {
    made,
    /** Finishes the oldest creation still pending. */
    create: () => creations.shift()!(),
    loadingCreate: vi.fn(
      (options: { content?: string } = {}) =>
        new Promise<HTMLIonLoadingElement>((resolve) => {
          let presented!: () => void;
          const loader = {
            content: options.content,
            present: vi.fn(() => new Promise<void>((done) => (presented = done))),
            dismiss: vi.fn(async () => true),
            remove: vi.fn(),
            presented: () => presented(),
          };
          creations.push(() => {
            made.push(loader);
            resolve(loader as unknown as HTMLIonLoadingElement);
          });
        }),
    ),
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('PageLoader', () => {
  it('shows, and closes once presented', async () => {
    const o = overlays();
    const loader = new PageLoader(o);
    const shown = loader.show({ content: 'Importing...' });
    o.create();
    await settle();
    expect(o.made[0].present).toHaveBeenCalled();
    loader.dismiss();
    await settle();
    // Still being presented: the close waits for it.
    expect(o.made[0].dismiss).not.toHaveBeenCalled();
    o.made[0].presented();
    await shown;
    await settle();
    expect(o.made[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('a close during creation drops the indicator unseen', async () => {
    const o = overlays();
    const loader = new PageLoader(o);
    const shown = loader.show({ content: 'Importing...' });
    loader.dismiss();
    o.create();
    await shown;
    expect(o.made[0].present).not.toHaveBeenCalled();
    expect(o.made[0].remove).toHaveBeenCalled();
  });

  it('a second show closes the first; a close with nothing shown does nothing', async () => {
    const o = overlays();
    const loader = new PageLoader(o);
    loader.dismiss();
    void loader.show({ content: 'one' });
    o.create();
    await settle();
    o.made[0].presented();
    void loader.show({ content: 'two' });
    o.create();
    await settle();
    expect(o.made[0].dismiss).toHaveBeenCalledTimes(1);
    expect(o.made[1].present).toHaveBeenCalled();
    expect(o.made[1].dismiss).not.toHaveBeenCalled();
  });
});
