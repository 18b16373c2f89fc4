import { ENTRY_REFUSED_EVENT, boundEntry, guardNumberEntries } from './number-entry-guard';

/** An `ion-input` host with its native field, whose `badInput` the test sets as a garbled entry would. */
function numberField(type = 'number') {
  const host = document.createElement('ion-input') as HTMLElement & { errorText?: string };
  host.errorText = 'Own text';
  const field = document.createElement('input');
  field.type = type;
  let bad = false;
  Object.defineProperty(field, 'validity', { get: () => ({ badInput: bad }) });
  host.append(field);
  document.body.append(host);
  const heard: string[] = [];
  for (const type of ['ionInput', 'ionChange']) host.addEventListener(type, () => heard.push(type));
  const send = (type: string, garbled: boolean) => {
    bad = garbled;
    host.dispatchEvent(new CustomEvent(type, { bubbles: true, detail: { value: garbled ? '' : field.value } }));
  };
  return { host, heard, send };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('number entry guard', () => {
  let stop: () => void;
  beforeEach(() => (stop = guardNumberEntries(document, (key) => key)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it.each(['ionInput', 'ionChange'])(
    'stops %s of a garbled entry and marks the field until a number is back',
    async (type) => {
      const { host, heard, send } = numberField();
      send(type, true);
      expect(heard).toEqual([]);
      expect(host.errorText).toBe('Enter a number');
      expect(host.classList.contains('ion-invalid') && host.classList.contains('ion-touched')).toBe(true);

      // The input resets its form-state classes when it loses the focus; the mark comes back.
      host.classList.remove('ion-invalid', 'ion-touched');
      host.classList.add('ion-untouched');
      await settle();
      expect(host.classList.contains('ion-invalid')).toBe(true);

      send(type, false);
      expect(heard).toEqual([type]);
      expect(host.errorText).toBe('Own text');
      expect(host.classList.contains('ion-invalid')).toBe(false);
    },
  );

  it.each(['input', 'change'])(
    'stops %s of a garbled plain number field and notes it under the field until a number is back',
    (type) => {
      const field = document.createElement('input');
      field.type = 'number';
      let bad = true;
      Object.defineProperty(field, 'validity', { get: () => ({ badInput: bad }) });
      const item = document.createElement('div');
      item.append(field);
      document.body.append(item);
      const heard: string[] = [];
      field.addEventListener(type, () => heard.push(type));

      field.dispatchEvent(new Event(type, { bubbles: true }));
      field.dispatchEvent(new Event(type, { bubbles: true }));
      expect(heard).toEqual([]);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      expect(Array.from(item.querySelectorAll('[role="alert"]'), (n) => n.textContent)).toEqual(['Enter a number']);

      bad = false;
      field.dispatchEvent(new Event(type, { bubbles: true }));
      expect(heard).toEqual([type]);
      expect(field.hasAttribute('aria-invalid')).toBe(false);
      expect(item.querySelector('[role="alert"]')).toBeNull();
    },
  );

  it("leaves the native events of an ion-input's own field to the input", () => {
    const host = document.createElement('ion-input');
    const field = document.createElement('input');
    field.type = 'number';
    Object.defineProperty(field, 'validity', { get: () => ({ badInput: true }) });
    host.append(field);
    document.body.append(host);
    const heard: string[] = [];
    field.addEventListener('input', () => heard.push('input'));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(heard).toEqual(['input']);
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });

  it('lets an emptied number field and other fields through unmarked', () => {
    const number = numberField();
    number.send('ionInput', false);
    const text = numberField('text');
    text.send('ionInput', true);
    expect(number.heard).toEqual(['ionInput']);
    expect(text.heard).toEqual(['ionInput']);
    expect(number.host.classList.contains('ion-invalid') || text.host.classList.contains('ion-invalid')).toBe(false);
  });

  describe('with bounds', () => {
    const limits = () => ({ min: 0, max: 100, whole: false });

    it.each(['ionInput', 'ionChange'])(
      'stops %s of an entry outside them and says why, until one is inside',
      (type) => {
        const { host, heard, send } = numberField('text');
        const field = host.querySelector('input')!;
        boundEntry(host, limits);
        const refusals: unknown[] = [];
        host.addEventListener(ENTRY_REFUSED_EVENT, (e) => refusals.push((e as CustomEvent).detail));
        field.value = '150';
        send(type, false);
        expect(heard).toEqual([]);
        expect(host.errorText).toBe(
          'Enter a value from $VAR_1 to $VAR_2'.replace('$VAR_1', '0').replace('$VAR_2', '100'),
        );
        expect(host.classList.contains('ion-invalid')).toBe(true);
        expect(refusals).toEqual(type === 'ionInput' ? [host.errorText] : []);
        field.value = 'abc';
        send(type, false);
        expect(host.errorText).toBe('Enter a number');
        field.value = '99,5';
        send(type, false);
        expect(heard).toEqual([type]);
        expect(host.errorText).toBe('Own text');
      },
    );

    it('lets an emptied field through, and no longer bounds a field once released', () => {
      const { host, heard, send } = numberField();
      const field = host.querySelector('input')!;
      const unbind = boundEntry(host, limits);
      field.value = '';
      send('ionInput', false);
      unbind();
      field.value = '-5';
      send('ionInput', false);
      expect(heard).toEqual(['ionInput', 'ionInput']);
    });

    it('bounds a plain field of any type', () => {
      const field = document.createElement('input');
      field.type = 'text';
      document.body.append(field);
      boundEntry(field, limits);
      const heard: string[] = [];
      field.addEventListener('input', () => heard.push(field.value));
      for (const value of ['-1', '42']) {
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
      expect(heard).toEqual(['42']);
    });
  });
});
