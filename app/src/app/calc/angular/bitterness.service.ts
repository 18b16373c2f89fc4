/*
 * Makes the bitterness functions injectable; each method passes its arguments on unchanged and
 * keeps no state. Inside a method a bare name such as `garetz` means the imported function, not
 * the method of the same name, so there is no recursion.
 */
import { Injectable } from '@angular/core';
import {
  garetz,
  garetzGravityFactor,
  garetzTemperatureFactor,
  garetzUtil,
  rager,
  ragerAdjustment,
  ragerUtil,
} from '../bitterness/bitterness-formulas';

/** The Rager and Garetz bitterness formulas (grams, litres, metres; gravity as 1000 × SG). */
@Injectable({ providedIn: 'root' })
export class BitternessService {
  rager(grams: number, minutes: number, alpha: number, litres: number, gravity: number): number {
    return rager(grams, minutes, alpha, litres, gravity);
  }

  garetz(
    grams: number,
    minutes: number,
    alpha: number,
    litres: number,
    gravity: number,
    finalLitres?: number | null,
    elevation?: number | null,
  ): number {
    return garetz(grams, minutes, alpha, litres, gravity, finalLitres, elevation);
  }

  /** Rager's utilisation in percent. */
  util(minutes: number): number {
    return ragerUtil(minutes);
  }

  adjustment(gravity: number): number {
    return ragerAdjustment(gravity);
  }

  /**
   * The final volume comes first here, whereas `garetz` takes it after the gravity; both are plain
   * numbers, so the compiler will not notice a swap.
   */
  gravityFactor(finalLitres: number, litres: number, gravity: number): number {
    return garetzGravityFactor(finalLitres, litres, gravity);
  }

  temperatureFactor(elevation: number): number {
    return garetzTemperatureFactor(elevation);
  }

  garetzUtil(minutes: number): number {
    return garetzUtil(minutes);
  }
}
