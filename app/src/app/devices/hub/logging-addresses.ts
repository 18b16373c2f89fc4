// The addresses a user copies into a logging device: built from the kind's logging id and the deployment's
// hosts. Without an id there is nothing to copy yet, so every address but the iSpindel server is empty.
import { iSpindelServer } from '../../../environments/version';

/** The deployment's hosts the addresses are made of. */
export interface LoggingHosts {
  /** The device logging host, "http://…" (devices without TLS post there). */
  logUrl: string;
  /** The web app. */
  baseUrl: string;
}

/** One address: given the kind's logging id and the hosts. */
export type LoggingAddress = (id: string | null | undefined, hosts: LoggingHosts) => string;

const withId =
  (make: (id: string, hosts: LoggingHosts) => string): LoggingAddress =>
  (id, hosts) =>
    id ? make(id, hosts) : '';

export const getTiltUrl = withId((id, h) => `${h.logUrl}/tilt?id=${id}`);
export const getPlaatoAirlockUrl = withId((id, h) => `${h.baseUrl}/plaato?id=${id}`);
export const getISpindelServerAddress: LoggingAddress = (_id, h) => iSpindelServer(h.logUrl);
export const getISpindelUrl = withId((id) => `/ispindel?id=${id}`);
export const getBrewPiLessId = withId((id) => id);
export const getBrewPiLessUrl = withId((id, h) => `${h.logUrl}/brewpiless?id=${id}`);
export const getmyBrewbotId = withId((id) => id);
export const getStreamUrl = withId((id, h) => `${h.logUrl}/stream?id=${id}`);
export const getFloatID = withId((id) => id);
export const getFloatyID = withId((id) => id);
