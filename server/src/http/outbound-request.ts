// Requests the server makes to addresses its users name (reading webhooks): only to public hosts, checked
// after name resolution and connected to the very address that was checked, without redirects, bounded in
// time and size. Failures are results, never throws, and name the host only.
import { lookup as dnsLookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** Most bytes sent in a request body. */
export const OUTBOUND_MAX_BODY = 64 * 1024;
/** Most bytes of an answer read back; the rest is not read. */
export const OUTBOUND_MAX_ANSWER = 4 * 1024;
/** Time for the whole request, name resolution included. */
export const OUTBOUND_TIMEOUT_MS = 5_000;

export interface ResolvedAddress {
  address: string;
  family: number;
}

export interface OutboundPolicy {
  /** Host names of this deployment (lower case): never a target, nor any name below them. */
  ownHosts: readonly string[];
  /** Host names that may resolve to loopback: a test setting, never for production. */
  allowHosts: readonly string[];
  /** Plain http only to hosts of `allowHosts`; every other target must be https. */
  httpsOnly?: boolean;
  /** Name resolution; the system resolver unless given. */
  resolve?: (host: string) => Promise<ResolvedAddress[]>;
}

export interface OutboundRequest {
  /** An http(s) address; one without a scheme is taken as https. */
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs?: number;
  /** Most bytes of `body`; OUTBOUND_MAX_BODY unless told. */
  maxBody?: number;
}

export type OutboundFailure =
  /** Not an http(s) address with a host, or plain http where only https may go. */
  | 'bad-url'
  /** The host is this deployment's or resolves to an address that is not public. */
  | 'refused'
  | 'too-large'
  | 'timeout'
  /** Name resolution or the connection failed. */
  | 'unreachable'
  /** A 3xx answer, which is never followed. */
  | 'redirect'
  /** Any other answer outside 2xx. */
  | 'status';

export type OutboundResult =
  | { ok: true; host: string; status: number; body: string }
  | { ok: false; host: string; reason: OutboundFailure; status?: number };

const BLOCKED = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], // "this network", unspecified
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, cloud metadata
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 4], // multicast
] as const) {
  BLOCKED.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 96], // unspecified, loopback and the IPv4-compatible form
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['ff00::', 8], // multicast
] as const) {
  BLOCKED.addSubnet(net, bits, 'ipv6');
}
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** The IPv4 address inside a NAT64 (64:ff9b::/96) address, which the check must see. */
function nat64Inner(ip: string): string | null {
  const m = /^64:ff9b::(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(ip);
  if (!m) return null;
  if (m[1]) return m[1];
  const n = (parseInt(m[2], 16) << 16) | parseInt(m[3], 16);
  return [24, 16, 8, 0].map((s) => (n >>> s) & 255).join('.');
}

const family = (ip: string) => (isIP(ip) === 6 ? 'ipv6' : 'ipv4');

/**
 * Whether an address is one the server must not reach for a user: loopback, private, link-local, CGNAT,
 * unspecified, multicast, IPv6 unique-local and link-local, and IPv4 ones in their IPv6 forms (BlockList
 * matches IPv4-mapped addresses against the IPv4 rules itself).
 */
export function isBlockedAddress(ip: string): boolean {
  const inner = nat64Inner(ip);
  if (inner) return isBlockedAddress(inner);
  return isIP(ip) === 0 || BLOCKED.check(ip, family(ip));
}

const isLoopback = (ip: string) => isIP(ip) !== 0 && LOOPBACK.check(ip, family(ip));

/** The address as a URL, http(s) only; a bare host (and path) is taken as https. */
export function targetUrl(raw: string): URL | null {
  const text = raw.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[^/]*:\d+(\/|$)/.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
  return url;
}

/** The host name without brackets or a trailing dot, lower case. */
const bareHost = (url: URL) =>
  url.hostname
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
    .toLowerCase();

const ownHost = (host: string, own: readonly string[]) =>
  own.some((o) => o !== '' && (host === o || host.endsWith(`.${o}`)));

/**
 * Resolves the target's host and decides: every address it resolves to must be public (a host on the
 * allow list may also be loopback). Answers the address to connect to, or why not.
 */
export async function checkTarget(
  url: URL,
  policy: OutboundPolicy,
): Promise<{ ok: true; address: ResolvedAddress } | { ok: false; reason: 'refused' | 'unreachable' }> {
  const host = bareHost(url);
  if (ownHost(host, policy.ownHosts)) return { ok: false, reason: 'refused' };
  let addresses: ResolvedAddress[];
  if (isIP(host)) addresses = [{ address: host, family: isIP(host) }];
  else {
    try {
      addresses = await (policy.resolve ?? systemResolve)(host);
    } catch {
      return { ok: false, reason: 'unreachable' };
    }
  }
  if (addresses.length === 0) return { ok: false, reason: 'unreachable' };
  const allowed = policy.allowHosts.includes(host);
  const refused = addresses.some((a) => isBlockedAddress(a.address) && !(allowed && isLoopback(a.address)));
  return refused ? { ok: false, reason: 'refused' } : { ok: true, address: addresses[0] };
}

const systemResolve = (host: string) => dnsLookup(host, { all: true, verbatim: true });

/** A lookup that answers the checked address whatever name it is asked for. */
function pinnedLookup(a: ResolvedAddress): LookupFunction {
  return (_host, opts, cb) => {
    if (opts.all) (cb as (e: null, list: ResolvedAddress[]) => void)(null, [a]);
    else cb(null, a.address, a.family);
  };
}

/** Sends one request to a public host and reads at most 4 KiB of its answer. */
export async function outboundRequest(req: OutboundRequest, policy: OutboundPolicy): Promise<OutboundResult> {
  const url = targetUrl(req.url);
  if (!url) return { ok: false, host: '', reason: 'bad-url' };
  const host = bareHost(url);
  if (policy.httpsOnly && url.protocol !== 'https:' && !policy.allowHosts.includes(host)) {
    return { ok: false, host, reason: 'bad-url' };
  }
  const body = req.body === undefined ? undefined : Buffer.from(req.body);
  if (body && body.length > (req.maxBody ?? OUTBOUND_MAX_BODY)) return { ok: false, host, reason: 'too-large' };

  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, req.timeoutMs ?? OUTBOUND_TIMEOUT_MS);
  try {
    const target = await Promise.race([
      checkTarget(url, policy),
      new Promise<never>((_resolve, reject) =>
        abort.signal.addEventListener('abort', () => reject(new Error('timeout'))),
      ),
    ]);
    if (!target.ok) return { ok: false, host, reason: target.reason };
    const answer = await send(url, target.address, req, body, abort.signal);
    if (answer.status >= 200 && answer.status < 300) return { ok: true, host, ...answer };
    return {
      ok: false,
      host,
      reason: answer.status >= 300 && answer.status < 400 ? 'redirect' : 'status',
      status: answer.status,
    };
  } catch {
    return { ok: false, host, reason: timedOut ? 'timeout' : 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

function send(
  url: URL,
  address: ResolvedAddress,
  req: OutboundRequest,
  body: Buffer | undefined,
  signal: AbortSignal,
): Promise<{ status: number; body: string }> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: req.method ?? 'POST',
        headers: { ...req.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        lookup: pinnedLookup(address),
        signal,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        const done = () => {
          res.destroy();
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).subarray(0, OUTBOUND_MAX_ANSWER).toString('utf8'),
          });
        };
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size >= OUTBOUND_MAX_ANSWER) done();
        });
        res.on('end', done);
        res.on('error', reject);
        // Cut short (the time limit): a settled promise ignores this.
        res.on('close', () => reject(new Error('closed')));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
