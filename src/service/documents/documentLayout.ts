import type { DocumentTheme } from './layout/documentTheme';
import type { LayoutNode, LayoutPage } from './layout/layoutTree';
import { renderPdf } from './layout/renderPdf';

/** A laid-out document: its pages and the theme its texts are drawn with. */
export interface DocumentLayout {
  readonly pages: readonly LayoutPage[];
  readonly theme: DocumentTheme;
}

/** The document's PDF bytes. */
export function renderDocument(layout: DocumentLayout): Promise<Uint8Array> {
  return renderPdf(layout.pages, layout.theme);
}

/** Adds a node when the condition holds; keeps block lists flat and readable. */
export function when(condition: boolean, ...nodes: LayoutNode[]): LayoutNode[] {
  return condition ? nodes : [];
}
