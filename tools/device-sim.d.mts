// Types of the device simulator (device-sim.mjs) for the TypeScript tests that use it.

export type SimKind = 'tilt' | 'ispindel' | 'float' | 'floaty' | 'brewpiless' | 'stream' | 'mybrewbot' | 'plaato';
export type SimValues = Record<string, string | number | boolean | null | undefined>;

export const DEVICE_KINDS: SimKind[];
export const BREWPILESS_TEMPLATE: string;

export function deviceBody(kind: SimKind, values?: SimValues): { contentType: string; body: string };

export interface SimAnswer {
  sent: { contentType: string; body: string };
  status: number;
  retryAfter: string | null;
  /** The answer as JSON, or its text when it is not JSON. */
  body: any;
}

export function postReading(
  url: string,
  kind: SimKind,
  values?: SimValues,
  opts?: { body?: string; contentType?: string },
): Promise<SimAnswer>;
