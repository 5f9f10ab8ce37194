/** Paths of the pictures that ship with the app, by name. */
export function assetsIcon(name: string): string {
  return `assets/icons/${name}.png`;
}

export function assetsGraphics(name: string): string {
  return `assets/graphics/${name}.png`;
}

export function assetsBackground(name: string): string {
  return `assets/background/${name}.png`;
}

/** The address the page loads an asset path from. */
export function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
