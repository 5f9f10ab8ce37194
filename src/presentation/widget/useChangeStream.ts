import { useEffect, useState } from 'react';
import type { ChangeStream } from '../../platform/objectdb';

/** A number that moves on every event of the stream, so a component redraws on each. */
export function useChangeStream(stream: ChangeStream<unknown> | null | undefined): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stream) return undefined;
    const subscription = stream.listen(() => setVersion((v) => v + 1));
    return () => subscription.cancel();
  }, [stream]);
  return version;
}
