/**
 * Limits what the page may show in frames to its own documents and, when configured, the CRM
 * web application's origin and the `others` (the pages the delivery platform's link is
 * confirmed on). Put in once at start-up, before any frame opens.
 */
export function installFramePolicy(
  document: Document,
  crmAddress: string | null,
  others: readonly string[] = [],
): void {
  const sources = ["'self'", 'about:', 'blob:', 'data:'];
  for (const address of [crmAddress, ...others]) {
    if (!address) continue;
    try {
      const origin = new URL(address).origin;
      if (!sources.includes(origin)) sources.push(origin);
    } catch {
      // An address that is not one stays out of the policy, so it cannot be framed.
    }
  }
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${sources.join(' ')}`;
  document.head.prepend(meta);
}
