/**
 * The platform's ready time of a stored bill's order, kept over an upload of the bill. The back
 * office alone moves that time (the platform's orders, a till's ready-time request); a till's
 * upload carries the time its copy was read with, which would take a moved time back.
 */
export function keptReadyTime(
  stored: Record<string, unknown> | undefined,
  incoming: Record<string, unknown>,
): { order?: Record<string, unknown> } {
  const storedOrder = stored?.['order'];
  const order = incoming['order'];
  if (!isMap(storedOrder) || !isMap(order)) return {};
  const readyTime = storedOrder['estimatedReadyTime'];
  if (readyTime === undefined || readyTime === null) return {};
  return { order: { ...order, estimatedReadyTime: readyTime } };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
