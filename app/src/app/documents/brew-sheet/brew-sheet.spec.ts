/*
 * Renders the brew sheet component and checks what a reader would see: which lines appear, in
 * which order, with what wording, units and bold parts. Most cases take a prepared recipe,
 * override a few fields and look up lines by their `data-line` key, where null stands for a line
 * that is not drawn. The vitals cases build bare recipes instead, so that no other field adds a
 * line. A test that renders twice resets TestBed in between, because each render needs a fresh
 * module. The last tests change the recipe after the first drawing, to tell what is decided once
 * from what follows later edits.
 */
import { TestBed } from '@angular/core/testing';
import type { PublicProfile } from '../../models/public-profile.model';
import type { Recipe, RecipeData } from '../../models/recipe.model';
import { allGrain, data, diluted, extract, ions, provider, render, text, type Inputs } from './brew-sheet.testing';

describe('vt-brew-sheet', () => {
  // Without an observer the lazy image loads at once, so the picture shows its current source.
  const original = globalThis.IntersectionObserver;
  // Has to run before the component is created, since the image looks for the observer while it is
  // set up.
  beforeEach(() => ((globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = undefined));
  // Puts back whatever was there, even undefined, so the change does not leak into other specs.
  afterEach(() => ((globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = original));

  // No input at all and an explicit null are separate cases: the first leaves the component's
  // default in place, the second overrides it.
  it.each<[string, Inputs]>([
    ['no recipe input', {}],
    ['a null recipe', { recipe: null }],
    ['an empty record', { recipe: {} as Recipe }],
    ['an empty record in public mode', { recipe: {} as Recipe, publicMode: true }],
  ])('%s shows only an empty title line and the closing element', (_name, inputs) => {
    const { q, root } = render(inputs);
    // The name falls back to an empty string, not to null, so its line is the one that remains for
    // an empty recipe.
    expect([...root.querySelectorAll('[data-line]')].map((e) => e.getAttribute('data-line'))).toEqual(['name']);
    expect(text(root)).toBe('');
    expect(q('[data-testid="vitals-heading"]')).toBeNull();
    expect(q('[data-testid="sheet-equipment"]')).toBeNull();
    expect(q('[data-testid="sheet-publisher"]')).toBeNull();
    // A tabindex of 0 lets the keyboard reach the closing element, and the next check makes sure
    // that nothing is drawn after it.
    expect(q('[data-testid="sheet-end"]')?.getAttribute('tabindex')).toBe('0');
    expect(q('[data-testid="brew-sheet"]')?.lastElementChild).toBe(q('[data-testid="sheet-end"]'));
  });

  describe('header', () => {
    // The stored thumb fills the gap until the address of the larger picture arrives, so both
    // states are checked in turn.
    it('shows the picture only with showImg and img: the thumb first, then the 640 rendition', () => {
      const r = allGrain({ img: 'users/u1/images/r1.jpg', thumb: 'data:image/jpeg;base64,T' });
      const { fixture, q, address, getImageURLOfflineSupport } = render({ recipe: r });
      expect(getImageURLOfflineSupport).toHaveBeenCalledWith(
        'users/u1/images/r1.jpg',
        '640',
        'data:image/jpeg;base64,T',
      );
      // A function, not a stored element, so each check queries the document again after the
      // redraw.
      const img = () => q('[data-testid="sheet-picture"] img');
      expect(img()?.getAttribute('src')).toBe('data:image/jpeg;base64,T');
      expect(img()?.getAttribute('width')).toBe('340');
      // Plays the part of the finished address lookup; the new source reaches the page only with
      // the change detection that follows.
      address.next('https://files/r1_640x640.jpg');
      fixture.detectChanges();
      expect(img()?.getAttribute('src')).toBe('https://files/r1_640x640.jpg');
    });

    // Either condition alone must suppress the picture; a thumb without an `img` is not enough.
    it.each<[string, Inputs]>([
      ['showImg off', { recipe: allGrain({ img: 'a.jpg', thumb: 'data:t' }), showImg: false }],
      ['no img', { recipe: allGrain({ img: '', thumb: 'data:t' }) }],
    ])('no picture area with %s', (_name, inputs) => {
      const { q, getImageURLOfflineSupport } = render(inputs);
      expect(q('[data-testid="sheet-picture"]')).toBeNull();
      // A hidden picture must not cost an address lookup either.
      expect(getImageURLOfflineSupport).not.toHaveBeenCalled();
    });

    // The last two columns are the expected origin and author. Without a profile both are null
    // although the recipe has them, and with an empty author the profile's name, "Hop House",
    // steps in.
    it.each<[string, Inputs, string | null, string | null]>([
      ['no profile', { recipe: allGrain() }, null, null],
      ['a profile', { recipe: allGrain(), profile: provider }, 'Clone', 'Ann Brewer'],
      ['a profile, no author', { recipe: allGrain({ author: '' }), profile: provider }, 'Clone', 'Hop House'],
      ['a profile, no origin', { recipe: allGrain({ origin: undefined }), profile: provider }, null, 'Ann Brewer'],
    ])('origin and author lines with %s', (_name, inputs, origin, author) => {
      const { line } = render(inputs);
      expect(line('origin')).toBe(origin);
      expect(line('author')).toBe(author);
      expect(line('name')).toBe('Hazy Days');
    });

    // A style is worth a line only when it says something that the title does not, so the same
    // name gives null.
    it.each<[string, Partial<Recipe>, string | null]>([
      ['a style of another name', { style: { name: 'Pale Ale' } }, 'Pale Ale'],
      ['a style named like the recipe', { style: { name: 'Hazy Days' } }, null],
      ['no style', { style: null }, null],
    ])('style line with %s', (_name, fields, style) => {
      expect(render({ recipe: allGrain(fields) }).line('style')).toBe(style);
    });

    // The second row checks rounding: 5.24 and 12.44 give the same text as 5.2 and 12.4. An abv of
    // 0 hides the line even though a Plato value is there.
    it.each<[Partial<Recipe>, string | null]>([
      [{ abv: 5.2, ogPlato: 12.4 }, '5.2% / 12.4 °P'],
      [{ abv: 5.24, ogPlato: 12.44 }, '5.2% / 12.4 °P'],
      [{ abv: 6, ogPlato: undefined }, '6.0% /'],
      [{ abv: 0, ogPlato: 12 }, null],
    ])('strength of %o reads %s', (fields, strength) => {
      const { line, q } = render({ recipe: allGrain(fields) });
      expect(line('strength')).toBe(strength);
      // The `line` helper returns trimmed text, so the space after the slash can be seen only in
      // the raw content.
      if (strength === '6.0% /') expect(q('[data-line="strength"]')?.textContent).toBe('6.0% / ');
    });

    it('shows the teaser only when it has text', () => {
      expect(render({ recipe: allGrain({ teaser: 'Juicy and soft' }) }).line('teaser')).toBe('Juicy and soft');
      // The second render in one test needs a new module, as TestBed cannot be configured again
      // once it has created a component.
      TestBed.resetTestingModule();
      expect(render({ recipe: allGrain({ teaser: '' }) }).line('teaser')).toBeNull();
    });
  });

  describe('publisher block', () => {
    // The first row shows that a profile alone is not enough: without public mode there is no
    // block.
    it.each<[string, Inputs, string | null]>([
      ['a profile with publicMode off', { recipe: allGrain(), profile: provider }, null],
      ['publicMode with an author and no profile', { recipe: allGrain(), publicMode: true }, 'Recipe by | Ann Brewer'],
      ['publicMode with neither', { recipe: allGrain({ author: '' }), publicMode: true }, null],
      [
        'publicMode with a profile',
        { recipe: allGrain(), profile: provider, publicMode: true },
        'Provided by | @hophouse',
      ],
    ])('%s', (_name, inputs, block) => {
      const { q } = render(inputs);
      const rows = q('[data-testid="sheet-publisher"]')?.children;
      // Rows without text, such as a picture, are filtered out before joining, so the expected
      // value lists only the readable rows. Null means that the block itself is missing.
      expect(rows ? [...rows].map(text).filter(Boolean).join(' | ') : null).toBe(block);
    });

    // Covers each profile type in the colour table; only 'provider' also earns the check mark.
    it.each<[PublicProfile['type'], string, boolean]>([
      ['home', 'acid', false],
      ['pro', 'chill', false],
      ['provider', 'darkorite', true],
    ])('a "%s" handle is tinted %s; check mark %s', (type, colour, verified) => {
      const { q } = render({ recipe: allGrain(), profile: { ...provider, type }, publicMode: true });
      // The colour name is turned into an Ionic theme variable, so the test reads the inline style
      // and not a computed colour.
      expect((q('[data-line="handle"]') as HTMLElement).style.color).toBe(`var(--ion-color-${colour})`);
      const mark = q('[data-testid="verified"]');
      expect(!!mark).toBe(verified);
      if (mark) {
        expect(mark.getAttribute('title')).toBe('Verified Service');
        expect(mark.querySelector('ion-icon')?.getAttribute('color')).toBe('darkorite');
      }
    });

    // Renders the same recipe with and without pictures. Comparing the full text catches any line
    // that vanishes together with them.
    it('showImg off hides both pictures and nothing else', () => {
      const recipe = allGrain({ img: 'a.jpg', thumb: 'data:t' });
      const shown = render({ recipe, profile: provider, publicMode: true });
      expect(shown.q('[data-testid="publisher-picture"] img')?.getAttribute('src')).toBe(provider.thumb);
      expect(shown.q('[data-testid="sheet-picture"]')).not.toBeNull();
      const withText = text(shown.root);
      TestBed.resetTestingModule();
      const hidden = render({ recipe, profile: provider, publicMode: true, showImg: false });
      expect(hidden.q('[data-testid="publisher-picture"]')).toBeNull();
      expect(hidden.q('[data-testid="sheet-picture"]')).toBeNull();
      expect(text(hidden.root)).toBe(withText);
    });
  });

  describe('equipment and water', () => {
    it('an all-grain recipe with batch sparge shows every line in order', () => {
      const { q, line, bold } = render({ recipe: allGrain({ type: 'All Grain' }) });
      const eq = q('[data-testid="sheet-equipment"]')!;
      // The list is compared as a whole, so an extra line, a missing one or a changed order fails.
      // Lines such as the fermenter top-up are absent because this recipe gives them no amount.
      expect([...eq.querySelectorAll('[data-line]')].map((e) => e.getAttribute('data-line'))).toEqual([
        'equipment-name',
        'efficiency',
        'batchSize',
        'boilTime',
        'mashWater',
        'spargeWater',
        'totalWater',
        'boilSize',
        'preBoilGravity',
      ]);
      expect(line('equipment-name')).toBe('Kettle 30');
      // The efficiency keeps up to two decimals, so 72.25 is not rounded.
      expect(line('efficiency')).toBe('72.25% efficiency');
      expect(line('boilTime')).toBe('Boil Time: 60 min');
      expect(line('spargeWater')).toBe('Sparge Water: 16 L (8 L + 8 L) / 18 L HLT water @ 76 °C');
      // The "@" is a bold piece of its own while the temperature after it is plain, which is why
      // the list ends with the sign alone.
      expect(bold('spargeWater')).toEqual(['16 L', '8 L', '8 L', '18 L', '@']);
      expect(line('totalWater')).toBe('Total Water: 30 L');
      expect(line('preBoilGravity')).toBe('Pre-Boil Gravity: 1.042');
    });

    // The post-boil gravity of 1.048 is passed in because that line shows only when it differs
    // from the original gravity.
    it('an Extract recipe shows none of the water lines but volumes, boil time and gravities', () => {
      const { q, line } = render({ recipe: extract({ postBoilGravity: 1.048 }) });
      const keys = [...q('[data-testid="sheet-equipment"]')!.querySelectorAll('[data-line]')].map((e) =>
        e.getAttribute('data-line'),
      );
      expect(keys).toEqual([
        'equipment-name',
        'efficiency',
        'batchSize',
        'boilTime',
        'boilSize',
        'preBoilGravity',
        'postBoilGravity',
      ]);
      expect(line('batchSize')).toBe('Batch Volume: 20 L');
      expect(line('boilSize')).toBe('Boil Volume: 25 L');
    });

    // Null and undefined part ways here: null keeps the label with nothing behind it, undefined
    // removes the line.
    it.each<[string, Partial<Recipe>, string | null]>([
      ['a null batchSize', { batchSize: null as unknown as number }, 'Batch Volume:'],
      ['kettle efficiency', { equipment: { name: 'K', efficiencyType: 'Kettle' } }, 'Batch Volume: 20 L (Kettle)'],
      ['no batchSize', { batchSize: undefined }, null],
    ])('batch volume with %s', (_name, fields, expected) => {
      expect(render({ recipe: allGrain(fields) }).line('batchSize')).toBe(expected);
    });

    // Each row overrides a few water amounts and names only the lines it is about; null in the
    // last column demands that the line is absent. In the batch sparge row the fourth amount is
    // not above 0 and so adds no "+ 0 L".
    it.each<[string, Partial<RecipeData>, Record<string, string | null>]>([
      [
        'sparge 0 with HLT water 12 L',
        { spargeWaterAmount: 0, hltWaterAmount: 12 },
        { spargeWater: null, hltWater: 'HLT water: 12 L' },
      ],
      [
        'HLT water equal to the sparge water',
        { hltWaterAmount: 16 },
        { spargeWater: 'Sparge Water: 16 L (8 L + 8 L) @ 76 °C', hltWater: null },
      ],
      [
        'batch sparge 6, 6, 6, 0 L',
        {
          spargeWaterAmount: 18,
          batchSpargeWaterAmount1: 6,
          batchSpargeWaterAmount2: 6,
          batchSpargeWaterAmount3: 6,
          hltWaterAmount: 20,
        },
        { spargeWater: 'Sparge Water: 18 L (6 L + 6 L + 6 L) / 20 L HLT water @ 76 °C' },
      ],
      [
        'a fly sparge (no second amount)',
        { batchSpargeWaterAmount1: 16, batchSpargeWaterAmount2: null, hltWaterAmount: 0 },
        { spargeWater: 'Sparge Water: 16 L @ 76 °C' },
      ],
      ['top-up water', { topUpWater: 4 }, { topUpWater: 'Top-Up Water: 4 L' }],
    ])('%s', (_name, fields, expected) => {
      const { line } = render({ recipe: allGrain({ data: data(fields) }) });
      // Lines that a row does not name are not checked, so a change to another line goes unnoticed
      // here and is left to the full list above.
      for (const [key, value] of Object.entries(expected)) expect(line(key)).toBe(value);
    });

    it('shows the HLT water line with the non-breaking space and its amount in bold', () => {
      const { q, bold } = render({ recipe: allGrain({ data: data({ spargeWaterAmount: 0, hltWaterAmount: 12 }) }) });
      // Reads the raw text because `line` turns the non-breaking space into a normal one, which
      // would hide its loss.
      expect(q('[data-line="hltWater"]')?.textContent?.trim()).toBe('HLT water:\u00a012 L');
      expect(bold('hltWater')).toEqual(['12 L']);
    });

    // The note is looked up inside the total water line, which ties it to that line and not just
    // to the sheet.
    it('the dilution note shows under the total water with the amount bold', () => {
      const { q } = render({ recipe: diluted() });
      const note = q('[data-line="totalWater"] [data-testid="dilution-note"]');
      expect(text(note)).toBe('(30% diluted with 6 L Distilled Water)');
      expect([...note!.querySelectorAll('b')].map((b) => text(b))).toEqual(['6 L']);
    });

    // The note is passed on as HTML, unlike the plain text of other lines, so a name with a tag in
    // it has to come out as visible characters and must not create an element.
    it('a water name with markup renders inert', () => {
      const { q } = render({ recipe: diluted('<img src=x onerror=alert(1)>') });
      const note = q('[data-testid="dilution-note"]')!;
      expect(note.querySelector('img')).toBeNull();
      expect(text(note)).toBe('(30% diluted with 6 L <img src=x onerror=alert(1)>)');
    });

    // The same name in the title goes through ordinary text binding, a different route from the
    // note, hence a test of its own.
    it('a recipe name with markup shows as text', () => {
      const { q, line } = render({ recipe: allGrain({ name: '<img src=x onerror=alert(1)>' }) });
      expect(line('name')).toBe('<img src=x onerror=alert(1)>');
      expect(q('[data-line="name"] img')).toBeNull();
    });

    it('follows the unit settings', () => {
      const { line } = render({ recipe: allGrain() }, { volume: 'gal', temp: 'f' } as never);
      // 20 L divided by 3.785 L per US gallon gives 5.28.
      expect(line('batchSize')).toBe('Batch Volume: 5.28 gal');
      expect(line('spargeWater')).toContain('°F');
    });
  });

  describe('vitals', () => {
    // Renders a recipe holding only the given fields and collects heading, line texts and colour
    // icon. When there is no vitals block it returns false, an empty list and null, so the cases
    // need no special handling.
    const lines = (fields: Partial<Recipe>) => {
      const { q } = render({ recipe: { ...fields } as Recipe });
      const v = q('[data-testid="sheet-vitals"]');
      return {
        heading: !!v?.querySelector('[data-testid="vitals-heading"]'),
        lines: [...(v?.querySelectorAll('[data-line]') ?? [])].map((e) => text(e)),
        icon: v?.querySelector('[data-line="color"] vt-beer-color-icon') ?? null,
      };
    };

    // The third column is the heading flag. It is true only in the rows with an original gravity
    // above 1 or an IBU, zero included; a final gravity or a BU/GU ratio gives a line without it.
    // In the manualFg row "Fixed" replaces "Simple", and 35.4 IBU is shown as 35.
    it.each<[string, Partial<Recipe>, boolean, string[]]>([
      ['ibu 0', { ibu: 0 }, true, ['IBU: 0']],
      ['og only', { og: 1.05 }, true, ['Original Gravity: 1.050']],
      ['og 1', { og: 1 }, false, []],
      [
        'gravities equal to og',
        { og: 1.05, postBoilGravity: 1.05, totalGravity: 1.05 },
        true,
        ['Original Gravity: 1.050'],
      ],
      [
        'a total gravity above og',
        { og: 1.05, totalGravity: 1.056 },
        true,
        ['Original Gravity: 1.050', 'Total Gravity: 1.056'],
      ],
      [
        'manualFg with simple attenuation',
        { fg: 1.01, manualFg: true, defaults: { attenuation: 'simple' } },
        false,
        ['Final Gravity (Fixed): 1.010'],
      ],
      [
        'simple attenuation',
        { fg: 1.01, defaults: { attenuation: 'simple' } },
        false,
        ['Final Gravity (Simple): 1.010'],
      ],
      ['adv attenuation', { fg: 1.01, defaults: { attenuation: 'adv' } }, false, ['Final Gravity (Adv): 1.010']],
      ['normal attenuation', { fg: 1.01, defaults: { attenuation: 'normal' } }, false, ['Final Gravity: 1.010']],
      ['the ibu formula', { ibu: 35.4, ibuFormula: 'tinseth' }, true, ['IBU (Tinseth): 35']],
      ['a BU/GU ratio', { buGuRatio: 0.7 }, false, ['BU/GU: 0.70']],
    ])('%s', (_name, fields, heading, expected) => {
      const v = lines(fields);
      expect(v.heading).toBe(heading);
      expect(v.lines).toEqual(expected);
    });

    // Zero must not be taken for a missing colour: both the line and its icon have to appear in
    // either unit.
    it.each<['srm' | 'ebc', string]>([
      ['ebc', 'Color: 0 EBC'],
      ['srm', 'Color: 0 SRM'],
    ])('colour 0 in %s shows the pint icon', (color, expected) => {
      const { q, line } = render({ recipe: { color: 0 } as Recipe }, { color } as never);
      expect(line('color')).toBe(expected);
      expect(q('[data-line="color"] vt-beer-color-icon')).not.toBeNull();
    });
  });

  // The comparison of source and total water is made once, at start-up. Giving the component equal
  // waters afterwards must leave the flag at false.
  it('keeps the water decision made at start-up when the host changes the water', () => {
    const recipe = diluted();
    const { fixture } = render({ recipe });
    expect(fixture.componentInstance.sourceTotalWaterIsEqual).toBe(false);
    fixture.componentRef.setInput('recipe', { ...recipe, water: { source: { ...ions }, total: { ...ions } } });
    fixture.detectChanges();
    expect(fixture.componentInstance.sourceTotalWaterIsEqual).toBe(false);
    TestBed.resetTestingModule();
    // A fresh component decides anew. A total calcium of 50.0004 still counts as equal, so the
    // comparison tolerates tiny differences from calculation.
    const same = render({ recipe: allGrain({ water: { source: { ...ions }, total: { ...ions, calcium: 50.0004 } } }) });
    expect(same.fixture.componentInstance.sourceTotalWaterIsEqual).toBe(true);
  });

  it('redraws a line when the host edits the recipe in place', () => {
    const recipe = allGrain();
    const { fixture, line } = render({ recipe });
    // The object stays the same and only a field changes, so the input reports no change. A view
    // remembered per recipe object would go on showing 20 L.
    recipe.batchSize = 23;
    // The host is drawn again after its own edit; that runs the sheet's check.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(line('batchSize')).toBe('Batch Volume: 23 L');
  });
});
