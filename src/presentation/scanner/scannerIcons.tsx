/** Material-style icons of the camera pages, drawn as SVG in the current colour. */
function Icon({ d, size = 24 }: { d: string; size?: number }) {
  // The paths are drawn on a fixed 24 by 24 grid, so a `size` of 48 doubles an icon without
  // touching `d`. Being hidden from screen readers, an icon needs a label on its button.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d={d} />
    </svg>
  );
}

export function FlashIcon() {
  return <Icon d="M7 2v11h3v9l7-12h-4l4-8z" />;
}

export function SwitchCameraIcon() {
  return (
    <Icon d="M20 5h-3.17L15 3H9L7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5-3.5 3.5z" />
  );
}

export function CameraIcon() {
  return (
    <Icon d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z" />
  );
}
