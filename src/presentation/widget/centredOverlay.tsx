import type { HTMLAttributes } from 'react';

/** Covers the dialog layer and centres what it holds: the frame of a centred dialog box. */
export function CentredOverlay({ style, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    />
  );
}
