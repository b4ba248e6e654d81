import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/**
 * A name, an IPv4 address or a bracketed IPv6 one, and an optional port. Anything else (a path, credentials, a
 * second value, spaces) must not reach an address or a header this server writes.
 */
const HOST_FORM = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9._-]{0,251}[A-Za-z0-9])?)(?::\d{1,5})?$/;

/** What an origin is read from; Fastify takes both from X-Forwarded-Host/-Proto only when the peer is a TRUST_PROXY address. */
export type AddressedRequest = Pick<FastifyRequest, 'host' | 'protocol'>;

/** The origin this request was addressed to, or null when its host is not a plain host[:port]. */
export function requestOrigin(request: AddressedRequest): string | null {
  const { protocol, host } = request;
  if ((protocol !== 'http' && protocol !== 'https') || !HOST_FORM.test(host)) return null;
  try {
    // Lower case and without the scheme's own port, as a browser writes its Origin header.
    return new URL(`${protocol}://${host}`).origin;
  } catch {
    return null;
  }
}

/** The origin named where no request says one: in logs and tools, and for a request with an unusable host. */
export function defaultOrigin(config: Pick<Config, 'publicOrigin' | 'port'>): string {
  return config.publicOrigin ?? `http://localhost:${config.port}`;
}

/** The origin an answer names for its object addresses and its policies: PUBLIC_ORIGIN when set, else the request's own. */
export function servedOrigin(config: Pick<Config, 'publicOrigin' | 'port'>, request: AddressedRequest): string {
  return config.publicOrigin ?? requestOrigin(request) ?? defaultOrigin(config);
}
