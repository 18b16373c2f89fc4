// Change tracking for OnPush sections whose recipe is edited in place: the section lists the values its view
// is built from, and builds the view again only when one of them differs from the last check.

/** Remembers the values a view was built from. */
export class WatchedInputs {
  private last: readonly unknown[] | null = null;

  /** True on the first call and whenever a value differs (by identity) from the previous call's. */
  changed(values: readonly unknown[]): boolean {
    const last = this.last;
    this.last = values;
    return !last || last.length !== values.length || values.some((v, i) => !Object.is(v, last[i]));
  }

  /** The next call reports a change. */
  reset(): void {
    this.last = null;
  }
}

/** The unit fields of the settings a section's figures are shown in. */
interface UnitFields {
  volume?: string;
  temp?: string;
  weight?: string;
  hop?: string;
  gravity?: string;
  pressure?: string;
  color?: string;
  general?: { nutrition?: boolean; units?: { carbonation?: string } };
}

/** The unit settings a section shows its figures in (they are changed in place). */
export function unitInputs(settings: UnitFields): unknown[] {
  return [
    settings.volume,
    settings.temp,
    settings.weight,
    settings.hop,
    settings.gravity,
    settings.pressure,
    settings.color,
    settings.general?.nutrition,
    settings.general?.units?.carbonation,
  ];
}
