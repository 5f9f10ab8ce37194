/**
 * The layout tree of a printed document: rows, columns, texts, pictures, QR codes, barcodes and
 * blank boxes. Builders make it, tests read it, and one renderer turns it into a PDF page.
 */

/** Space around a node in points: left, top, right, bottom. */
export type Margin = readonly [number, number, number, number];

export type Alignment = 'left' | 'center' | 'right';

/** A text style: sizes in points; faces come from the document theme. */
export interface TextStyle {
  readonly fontSize: number;
  readonly bold?: boolean;
  readonly italics?: boolean;
  readonly color?: string;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
  /** Extra space after each character, in points. */
  readonly letterSpacing?: number;
}

export interface TextNode {
  readonly kind: 'text';
  readonly text: string;
  readonly style: TextStyle;
  readonly align?: Alignment;
  /** Lines kept at most; longer texts are cut at the last whole line. */
  readonly maxLines?: number;
  /**
   * A width in points the text is kept to on one line: a text wider at its size is set smaller,
   * so a figure in a narrow box is never split or cut.
   */
  readonly fitWidth?: number;
  readonly margin?: Margin;
}

export interface ColumnNode {
  readonly kind: 'column';
  readonly children: readonly LayoutNode[];
  readonly margin?: Margin;
}

/** A width in a row: points, the rest of the row ('fill'), or as wide as the content ('auto'). */
export type CellWidth = number | 'fill' | 'auto';

export interface RowCell {
  readonly width: CellWidth;
  readonly node: LayoutNode;
}

export interface RowNode {
  readonly kind: 'row';
  readonly cells: readonly RowCell[];
  readonly margin?: Margin;
}

export interface ImageNode {
  readonly kind: 'image';
  /** Encoded picture (PNG or JPEG). */
  readonly bytes: Uint8Array;
  /** The box the picture is fitted into, keeping its aspect ratio. */
  readonly width: number;
  readonly height: number;
  readonly align?: Alignment;
  /** Colour that fills the box behind the picture. */
  readonly background?: string;
  readonly margin?: Margin;
}

export interface QrNode {
  readonly kind: 'qr';
  readonly text: string;
  /** Side of the square, in points. */
  readonly size: number;
  readonly align?: Alignment;
  readonly margin?: Margin;
}

export interface BarcodeNode {
  readonly kind: 'barcode';
  /** Code 128 content. */
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly align?: Alignment;
  readonly margin?: Margin;
}

/** Blank space of a given height (and width, when it sits in a row). */
export interface BoxNode {
  readonly kind: 'box';
  readonly width?: number;
  readonly height: number;
  readonly margin?: Margin;
}

/** A node in a box with lines on chosen sides (widths in points, 0 for none) and a fill. */
export interface FrameNode {
  readonly kind: 'frame';
  readonly child: LayoutNode;
  /** Line widths: left, top, right, bottom. */
  readonly borders: readonly [number, number, number, number];
  readonly lineColor?: string;
  readonly fill?: string;
  readonly margin?: Margin;
}

export type LayoutNode =
  TextNode | ColumnNode | RowNode | ImageNode | QrNode | BarcodeNode | BoxNode | FrameNode;

/** A page format: width and height in points; a null height is as tall as the content. */
export interface PageFormat {
  readonly width: number;
  readonly height: number | null;
}

/** One page of a document: its format, margin and content. */
export interface LayoutPage {
  readonly format: PageFormat;
  readonly margin: Margin;
  readonly content: readonly LayoutNode[];
  /** Lines at the foot of the page, such as its number. */
  readonly footer?: readonly LayoutNode[];
}

export function text(
  value: string,
  style: TextStyle,
  options: { align?: Alignment; maxLines?: number; fitWidth?: number; margin?: Margin } = {},
): TextNode {
  return { kind: 'text', text: value, style, ...options };
}

export function column(children: readonly LayoutNode[], margin?: Margin): ColumnNode {
  return margin ? { kind: 'column', children, margin } : { kind: 'column', children };
}

export function row(cells: readonly RowCell[], margin?: Margin): RowNode {
  return margin ? { kind: 'row', cells, margin } : { kind: 'row', cells };
}

export function cell(width: CellWidth, node: LayoutNode): RowCell {
  return { width, node };
}

export function box(height: number, width?: number): BoxNode {
  return width === undefined ? { kind: 'box', height } : { kind: 'box', height, width };
}

/** Every text of a tree, in reading order; what tests compare with the printed page. */
export function textsOf(nodes: readonly LayoutNode[]): string[] {
  const out: string[] = [];
  const visit = (node: LayoutNode): void => {
    switch (node.kind) {
      case 'text':
        out.push(node.text);
        break;
      case 'column':
        node.children.forEach(visit);
        break;
      case 'row':
        node.cells.forEach((c) => visit(c.node));
        break;
      case 'frame':
        visit(node.child);
        break;
      default:
        break;
    }
  };
  nodes.forEach(visit);
  return out;
}
