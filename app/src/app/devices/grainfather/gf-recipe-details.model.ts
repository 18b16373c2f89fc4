// The brewing data a recipe command carries and the notification handler follows.

/** One boil addition time with the names of its additions. */
export interface GfBoilStep {
  /** The names of the additions at this time, at most 18 characters. */
  name: string;
  /** Boil time of the additions, minutes. */
  time: number;
  /** Whether the addition has been announced in a session status. */
  sent: boolean;
}

export interface GfMashStep {
  /** At most 18 characters. */
  name: string;
  /** Minutes. */
  stepTime: number;
  /** Degrees Celsius. */
  stepTemperature: number;
}

export interface GfRecipeDetails {
  /** Upper case, at most 18 characters, as it goes into the frame. */
  name: string;
  /** Litres with exactly one decimal. */
  mashWaterAmount: string;
  /** Litres with exactly one decimal. */
  spargeWaterAmount: string;
  /** Minutes. */
  boilTime: number;
  /** Minutes. */
  hopStandTime: number;
  /** Longest boil time first. */
  boilSteps: GfBoilStep[];
  /** In recipe order. */
  mashSteps: GfMashStep[];
}
