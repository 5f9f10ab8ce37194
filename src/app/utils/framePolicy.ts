/**
 * Limits what the page may show in frames to its own documents and, when one is configured,
 * the CRM web application's origin. Put in once at start-up, before any frame opens.
 */
export function installFramePolicy(document: Document, crmAddress: string | null): void {
  const sources = ["'self'", 'about:', 'blob:', 'data:'];
  if (crmAddress) {
    try {
      sources.push(new URL(crmAddress).origin);
    } catch {
      // An address that is not one stays out of the policy, so it cannot be framed.
    }
  }
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${sources.join(' ')}`;
  document.head.prepend(meta);
}
