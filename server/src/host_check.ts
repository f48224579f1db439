import type { AddressInfo } from 'node:net';

/** A host name the server answers for; a null port allows it on any port (as a proxy in front sends it). */
export type HostRule = { name: string; port: number | null };

const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]*[a-z0-9])?)(:(\d{1,5}))?$/i;

/** `example.com`, `example.com:8080`, `[::1]:8080`; undefined for text that is none of these. */
export function parseHost(text: string): HostRule | undefined {
  const match = HOST_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const port = match[4] === undefined ? null : Number(match[4]);
  if (port !== null && port > 65535) return undefined;
  return { name: match[1].toLowerCase(), port };
}

/** Names an address as a Host header does: IPv6 in brackets. */
function hostName(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Without a setting, the server answers only to the name it was bound to and to loopback, on its port. */
export function defaultHostRules(bound: AddressInfo): HostRule[] {
  return [hostName(bound.address), 'localhost', '127.0.0.1'].map((name) => ({ name, port: bound.port }));
}

/** Whether a request's Host header names one of `rules`; a header without a port means port 80. */
export function hostAllowed(header: string | undefined, rules: readonly HostRule[]): boolean {
  const host = header === undefined ? undefined : parseHost(header);
  if (host === undefined) return false;
  const port = host.port ?? 80;
  return rules.some((rule) => rule.name === host.name && (rule.port === null || rule.port === port));
}

/**
 * Whether a request's Host header is one the server answers for. `allowed` undefined: the defaults of
 * the address `bound` names once listening. Nearly every request names the same host, so the last
 * one allowed is answered without parsing it again.
 */
export function hostCheck(
  allowed: readonly HostRule[] | undefined,
  bound: () => AddressInfo,
): (header: string | undefined) => boolean {
  let rules = allowed;
  let lastAllowed: string | undefined;
  return (header) => {
    if (header === lastAllowed && header !== undefined) return true;
    rules ??= defaultHostRules(bound());
    if (!hostAllowed(header, rules)) return false;
    lastAllowed = header;
    return true;
  };
}

/** The refusal of a host the server does not answer for. */
export const otherHost = (header: string | undefined): string =>
  `This server does not answer for the host "${header ?? ''}"`;
