// Which content-server origins a build may talk to: HTTPS anywhere; plain HTTP only on this
// machine, or, in a development build, on the local network (so a phone with Expo Go can reach
// the developer's server).

export type OriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function isLocalNetworkHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h.endsWith('.local')) return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function checkOrigin(raw: string | undefined, development: boolean): OriginCheck {
  const value = (raw ?? '').trim();
  const m = ORIGIN.exec(value);
  if (!m) return { ok: false, reason: `not an origin (scheme and host, optionally a port): "${value}"` };
  const [, scheme, host, port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, reason: `port out of range: "${value}"` };
  }
  const origin = `${scheme.toLowerCase()}://${host.toLowerCase()}${port ? `:${port}` : ''}`;
  if (scheme.toLowerCase() === 'https' || isLoopbackHost(host)) return { ok: true, origin };
  if (development && isLocalNetworkHost(host)) return { ok: true, origin };
  return {
    ok: false,
    reason: development
      ? `plain http is only for this machine or the local network: "${value}"`
      : `a release build needs https (plain http only for loopback): "${value}"`,
  };
}
