import type { Font } from 'fontkit';
import { faceFor, type DocumentTheme } from './documentTheme';
import { glyphRuns, type GlyphRun } from './glyphRuns';
import type { LayoutNode, Margin, TextStyle } from './layoutTree';

const sides = (margin: Margin | undefined): number => (margin ? margin[0] + margin[2] : 0);

/** Widths of texts and nodes as the theme's faces set them, in points. */
export class TextMeasure {
  constructor(private readonly theme: DocumentTheme) {}

  /** The face a run of a text in the style is drawn with. */
  fontOf(run: GlyphRun, style: TextStyle): Font {
    if (run.face < 0) return faceFor(this.theme, style.bold ?? false, style.italics ?? false).font;
    const face = this.theme.fallbacks[run.face];
    if (!face) throw new Error(`The theme has no fallback face ${String(run.face)}.`);
    return face.font;
  }

  /** The runs of a text in the style. */
  runsOf(value: string, style: TextStyle): GlyphRun[] {
    return glyphRuns(value, this.theme, style.bold ?? false, style.italics ?? false);
  }

  /** The advance of the runs per point of font size, and how many characters they hold. */
  advance(runs: readonly GlyphRun[], style: TextStyle): { perPoint: number; characters: number } {
    let perPoint = 0;
    let characters = 0;
    for (const run of runs) {
      const font = this.fontOf(run, style);
      perPoint += font.layout(run.text).advanceWidth / font.unitsPerEm;
      characters += [...run.text].length;
    }
    return { perPoint, characters };
  }

  /** The width of a text set on one line in the style. */
  width(value: string, style: TextStyle): number {
    const { perPoint, characters } = this.advance(this.runsOf(value, style), style);
    return perPoint * style.fontSize + (style.letterSpacing ?? 0) * characters;
  }

  /** The width of the widest piece of a text between blanks, which a line cannot break. */
  widestPiece(value: string, style: TextStyle): number {
    return Math.max(0, ...value.split(/\s+/u).map((piece) => this.width(piece, style)));
  }

  /** The width a node takes at most, every text of it on one line: what an 'auto' cell gets. */
  natural(node: LayoutNode): number {
    switch (node.kind) {
      case 'text':
        return (
          Math.max(0, ...node.text.split('\n').map((line) => this.width(line, node.style))) +
          sides(node.margin)
        );
      case 'column':
        return (
          Math.max(0, ...node.children.map((child) => this.natural(child))) + sides(node.margin)
        );
      case 'row':
        return (
          node.cells.reduce(
            (sum, c) => sum + (typeof c.width === 'number' ? c.width : this.natural(c.node)),
            0,
          ) + sides(node.margin)
        );
      case 'image':
      case 'barcode':
        return node.width + sides(node.margin);
      case 'qr':
        return node.size + sides(node.margin);
      case 'box':
        return (node.width ?? 0) + sides(node.margin);
      case 'frame':
        return this.natural(node.child) + node.borders[0] + node.borders[2] + sides(node.margin);
    }
  }

  /** The widths of a row's cells in the width it has: the 'fill' cells share what is left. */
  cellWidths(node: Extract<LayoutNode, { kind: 'row' }>, width: number): number[] {
    const inner = width - sides(node.margin);
    const taken = node.cells.map((c) =>
      typeof c.width === 'number' ? c.width : c.width === 'auto' ? this.natural(c.node) : 0,
    );
    const fills = node.cells.filter((c) => c.width === 'fill').length;
    const rest = Math.max(0, inner - taken.reduce((sum, w) => sum + w, 0));
    return node.cells.map((c, i) => (c.width === 'fill' ? rest / fills : (taken[i] ?? 0)));
  }
}

export { sides as marginSides };
