import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { LogFileHelper } from '../../../core/log/logFileHelper';

/**
 * Shows the view a picture builder gives. The builder starts in an effect, after drawing, once
 * per `deps` change; `placeholder` stands until it gives a view, and when it fails.
 */
export function FutureView({
  build,
  deps,
  placeholder,
}: {
  build: () => Promise<ReactElement | null>;
  deps: readonly unknown[];
  placeholder: ReactElement;
}) {
  const [view, setView] = useState<ReactElement | null>(null);
  useEffect(() => {
    let current = true;
    build().then(
      (built) => {
        if (current) setView(built);
      },
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        void LogFileHelper.instance.logError(`A picture could not be built: ${reason}`);
      },
    );
    return () => {
      current = false;
    };
  }, deps); // eslint-disable-line react-hooks/exhaustive-deps -- the caller names what the build depends on
  return view ?? placeholder;
}
