// Brew-day tracker of a batch at `trackers/<batchId>`. Stage and step times are whole seconds of
// remaining stage time; instants are ms since the epoch.

export type TrackerStageName = 'Mash' | 'Boil' | 'Hop Stand';
export type TrackerStepType = 'mash' | 'ramp' | 'event' | 'boil' | 'hopstand';

export interface TrackerStep {
  type: TrackerStepType;
  /** Remaining stage time at which the step begins; null for mash steps that would begin at 0. */
  time: number | null;
  /** Seconds of a ramp or rest; 0 for markers and events. */
  duration?: number;
  /** Target °C of a mash step. */
  value?: number;
  name?: string;
  tooltip?: string;
  /** HTML with <b>, <i> and <br> markup; sanitise before rendering. */
  description?: string;
  /** The clock halts here until the user continues. */
  pauseBefore?: boolean;
  /** Orders steps of equal `time`, higher first. */
  priority?: number;
  /** The last step of the last stage. */
  final?: boolean;
  startTime?: number;
  endTime?: number;
}

export interface TrackerStage {
  name: TrackerStageName;
  /** Mash only. */
  icon?: string;
  /** Boil and Hop Stand. */
  classIcon?: string;
  type: 'tracker';
  /** Seconds. */
  duration: number;
  /** Remaining seconds. */
  position: number;
  step: number;
  paused: boolean;
  steps: TrackerStep[];
  /** Virtual start of the stage clock. */
  start?: number;
  startTime?: number;
  endTime?: number;
}

export interface Tracker {
  /** The batch's id. */
  _id: string;
  _rev?: string;
  /** In memory only: the revision last loaded; removed before every write. */
  _rev_origin?: string;
  /** Batch name, " #" and the batch number. */
  name: string;
  enabled: boolean;
  alarm: boolean;
  notify: boolean;
  /** The current stage's clock runs. */
  active: boolean;
  completed: boolean;
  stage: number;
  stages: TrackerStage[];
  startTime?: number;
  /** Uuid of the owning installation. */
  deviceUUID?: string;
  hidden?: boolean;
  /** Written alone when a write loses to a newer revision. */
  ping?: number;
  endTime?: number;
}

/** `trackers_extra/stopper`: which device stopped the alarm of which tracker. */
export interface TrackerStopper {
  /** The tracker's id. */
  _id: string;
  time: number;
  /** The writing device's uuid. */
  uuid: string;
}
