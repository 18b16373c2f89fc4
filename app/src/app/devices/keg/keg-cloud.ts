import { Observable, forkJoin, map, throwError, timeout } from 'rxjs';
import { KegPin, type KegPinId } from './keg-pin';
import {
  kegGravity,
  kegNumber,
  postProcessKeg,
  type KegConversion,
  type KegPinValues,
  type KegValue,
  type KegValues,
} from './keg-values';

/** Longest wait for one pin; past it the whole poll fails. */
export const KEG_PIN_TIMEOUT_MS = 20_000;

export interface KegCloudDeps {
  /** One GET; never fails, gives null instead. */
  appGet(url: string): Observable<unknown>;
  /** The keg cloud's host; empty when this deployment has none. */
  host(): string;
  now(): number;
}

/** The pins of one poll and their conversions; `BeerStyle` is taken as received. */
const POLLED: ReadonlyArray<[keyof KegPinValues, KegConversion | undefined]> = [
  ['PercentBeerLeft', kegNumber],
  ['BeerLeft', kegNumber],
  ['RawTemp', kegNumber],
  ['LastPourVolume', kegNumber],
  ['BeerStyle', undefined],
  ['OG', kegGravity],
  ['ABV', kegNumber],
  ['UnitType', kegNumber],
  ['MaxKegVolume', kegNumber],
];

/** The first entry of a list of texts; anything else the keg cloud answers (HTML, an object) is none. */
function firstEntry(answer: unknown): string | null {
  if (!Array.isArray(answer) || !answer.every((e) => typeof e === 'string')) return null;
  const first = answer[0] as string | undefined;
  return first === undefined || first === '' ? null : first;
}

export class KegCloudError extends Error {}

/** Reads one keg from the keg cloud; the token goes only into the request path. */
export class KegCloudCore {
  constructor(private readonly deps: KegCloudDeps) {}

  get configured(): boolean {
    return this.deps.host().trim() !== '';
  }

  getUrl(token: string, pin: KegPinId | string): string {
    return `https://${this.deps.host().trim()}/${encodeURIComponent(token)}/get/${encodeURIComponent(pin)}`;
  }

  /** One pin, converted; fails only past the time limit. */
  getPin$(token: string, pin: KegPinId | string, conversion?: KegConversion): Observable<KegValue> {
    return this.deps.appGet(this.getUrl(token, pin)).pipe(
      timeout({ first: KEG_PIN_TIMEOUT_MS }),
      map((answer) => {
        const value = firstEntry(answer);
        return conversion ? conversion(value) : value;
      }),
    );
  }

  /** The nine pins at once, then the unit post-processing; fails when the keg cloud is not configured. */
  getAll(token: string): Observable<KegValues> {
    if (!this.configured) return throwError(() => new KegCloudError('The keg cloud is not configured'));
    const pins = Object.fromEntries(
      POLLED.map(([name, conversion]) => [name, this.getPin$(token, KegPin[name], conversion)]),
    ) as Record<keyof KegPinValues, Observable<KegValue>>;
    return forkJoin(pins).pipe(map((values) => postProcessKeg(values, this.deps.now())));
  }
}
