import { isLoopbackHost } from '../../service/origin';

/**
 * Whether what the user typed may be sent to this address: only over HTTPS, or over plain HTTP
 * to this same device (the local development server), so a message never crosses a network
 * in the clear.
 */
export function sendsSecurely(url: string): boolean {
  const m = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec(url);
  if (!m) return false;
  return m[1].toLowerCase() === 'https' || isLoopbackHost(m[2]);
}
