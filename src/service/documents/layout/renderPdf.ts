import type * as PdfMakeModule from 'pdfmake';
import type { Font } from 'fontkit';
import { bytesToBase64 } from '../../../platform/base64';
import type { Column, Content, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { faceFor, type DocumentTheme, type FontFace } from './documentTheme';
import { glyphRuns, hasThai, type GlyphRun } from './glyphRuns';
import type {
  Alignment,
  LayoutNode,
  LayoutPage,
  Margin,
  PageFormat,
  TextNode,
  TextStyle,
} from './layoutTree';
import { code128Bars, loadSymbolEncoders, qrSquares, type Square } from './symbolShapes';
import { TextMeasure, marginSides } from './textMeasure';
import { hasUnspacedScript, unspacedWordBreaks } from './wordBreaks';

/** The least line height of a text in Thai, whose upper and lower marks need the room. */
export const THAI_LINE_HEIGHT = 1.3;

/** The share of its width a fitted text fills, so that pdfkit's measure keeps it on one line. */
const FIT_ROOM = 0.97;
/** The smallest share of its size a one-line Thai text is set in to fit its column. */
const LEAST_SHRINK = 0.6;

interface VirtualFiles {
  existsSync(name: string): boolean;
  writeFileSync(name: string, data: Uint8Array): void;
}

type PdfMake = typeof PdfMakeModule;

let loaded: Promise<PdfMake> | null = null;

/** pdfmake, loaded when the first document is made: the page's start does without it. */
function loadPdfMake(): Promise<PdfMake> {
  loaded ??= import('pdfmake').then(
    // Bundled, the CommonJS module comes as the default export.
    (module) => (module as { default?: PdfMake }).default ?? module,
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}

/** pdfmake keeps font files in a virtual file system shared by every document it makes. */
function virtualFiles(pdfmake: PdfMake): VirtualFiles {
  const files = (pdfmake as unknown as { sharedVirtualfs?: VirtualFiles }).sharedVirtualfs;
  if (!files) throw new Error('pdfmake has no virtual file system for the document fonts.');
  return files;
}

function fileOf(pdfmake: PdfMake, face: FontFace): string {
  const name = `print-fonts/${face.name}`;
  const files = virtualFiles(pdfmake);
  if (!files.existsSync(name)) files.writeFileSync(name, face.bytes);
  return name;
}

/** A face's line height without its line gap, as a multiple of the font size (as pdfkit measures). */
function naturalLineHeight(font: Font): number {
  return (font.ascent - font.descent) / font.unitsPerEm;
}

const THEME = 'theme';
const fallbackFamily = (index: number): string => `fallback${String(index)}`;

function fontsOf(pdfmake: PdfMake, theme: DocumentTheme): TFontDictionary {
  const regular = fileOf(pdfmake, theme.regular);
  const fonts: TFontDictionary = {
    [THEME]: {
      normal: regular,
      bold: theme.bold ? fileOf(pdfmake, theme.bold) : regular,
      italics: theme.italic ? fileOf(pdfmake, theme.italic) : regular,
      bolditalics: theme.boldItalic
        ? fileOf(pdfmake, theme.boldItalic)
        : theme.bold
          ? fileOf(pdfmake, theme.bold)
          : regular,
    },
  };
  theme.fallbacks.forEach((face, index) => {
    const file = fileOf(pdfmake, face);
    fonts[fallbackFamily(index)] = { normal: file, bold: file, italics: file, bolditalics: file };
  });
  return fonts;
}

const NO_PADDING = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

function imageUrl(bytes: Uint8Array): string {
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
  return `data:image/${isPng ? 'png' : 'jpeg'};base64,${bytesToBase64(bytes)}`;
}

function margins(margin: Margin | undefined): { margin?: [number, number, number, number] } {
  return margin ? { margin: [margin[0], margin[1], margin[2], margin[3]] } : {};
}

/** Places a fixed-width element at the left, centre or right of the free width. */
function aligned(content: Content, width: number, align: Alignment | undefined): Content {
  if (!align || align === 'left') return content;
  const columns: Column[] = [];
  if (align === 'center' || align === 'right') columns.push({ width: '*', text: '' });
  columns.push({ width, stack: [content] });
  if (align === 'center') columns.push({ width: '*', text: '' });
  return { columns, columnGap: 0 };
}

function squaresCanvas(squares: readonly Square[], width: number, height: number): Content {
  return {
    canvas: [
      { type: 'rect', x: 0, y: 0, w: width, h: height, color: '#FFFFFF', lineWidth: 0 },
      ...squares.map((s) => ({
        type: 'rect' as const,
        x: s.x,
        y: s.y,
        w: s.w,
        h: s.h,
        color: '#000000',
        lineWidth: 0,
      })),
    ],
  };
}

/**
 * Turns the layout tree into pdfmake content, text split into runs by glyph coverage. Each node
 * is given the width it is laid out in, so that a Thai text too wide for it can wrap between
 * its words.
 */
class ContentWriter {
  private readonly measure: TextMeasure;

  constructor(private readonly theme: DocumentTheme) {
    this.measure = new TextMeasure(theme);
  }

  /**
   * The size a text is set in: its style's, or, for a text kept to a width on one line that is
   * wider at that size, the size at which it fits, with a little room for pdfkit's rounding.
   */
  private fittedSize(
    style: TextStyle,
    fitWidth: number | undefined,
    pieces: readonly GlyphRun[],
  ): number {
    const { fontSize, letterSpacing = 0 } = style;
    if (fitWidth === undefined) return fontSize;
    const { perPoint, characters } = this.measure.advance(pieces, style);
    const room = fitWidth * FIT_ROOM - letterSpacing * characters;
    if (perPoint * fontSize <= room) return fontSize;
    return Math.max(1, Math.floor((room / perPoint) * 100) / 100);
  }

  text(node: TextNode, width: number): Content {
    const { style } = node;
    const bold = style.bold ?? false;
    const italics = style.italics ?? false;
    // A Thai text with a piece wider than its column breaks between its words, as it would
    // otherwise run on and push the columns beside it off the paper. One kept to a single line
    // is set smaller to fit, where that leaves it readable, so that no word of it is cut off.
    const room = width - marginSides(node.margin);
    let value = node.text;
    let fitWidth = node.fitWidth;
    if (hasUnspacedScript(node.text) && this.measure.widestPiece(node.text, style) > room) {
      const shrinks =
        node.maxLines === 1 &&
        fitWidth === undefined &&
        this.measure.width(node.text, style) * LEAST_SHRINK <= room;
      if (shrinks) fitWidth = room;
      else value = unspacedWordBreaks(node.text);
    }
    const pieces = glyphRuns(value, this.theme, bold, italics);
    const own = faceFor(this.theme, bold, italics).font;
    const fontSize = this.fittedSize(style, fitWidth, pieces);
    const runs = pieces.map((run) =>
      run.face < 0 ? { text: run.text } : { text: run.text, font: fallbackFamily(run.face) },
    );
    // Line heights are multiples of the font size; pdfmake's multiply each face's own line.
    const natural = naturalLineHeight(own);
    let wanted = style.lineHeight ?? natural;
    if (hasThai(node.text)) wanted = Math.max(wanted, THAI_LINE_HEIGHT);
    const lineHeight = wanted / natural;
    // At most so many lines: the tallest face in the text sets the height of a line.
    const tallest = Math.max(
      natural,
      ...pieces.map((run) => naturalLineHeight(this.measure.fontOf(run, style))),
    );
    const maxHeight =
      node.maxLines === undefined
        ? undefined
        : node.maxLines * fontSize * lineHeight * tallest + 0.01;
    return {
      text: runs.length > 0 ? runs : '',
      fontSize,
      bold,
      italics,
      lineHeight,
      ...(style.color ? { color: style.color } : {}),
      ...(style.letterSpacing ? { characterSpacing: style.letterSpacing } : {}),
      ...(node.align ? { alignment: node.align } : {}),
      ...(maxHeight === undefined ? {} : { maxHeight }),
      ...margins(node.margin),
    };
  }

  node(node: LayoutNode, width: number): Content {
    switch (node.kind) {
      case 'text':
        return this.text(node, width);
      case 'column': {
        const inner = width - marginSides(node.margin);
        return { stack: node.children.map((c) => this.node(c, inner)), ...margins(node.margin) };
      }
      case 'row': {
        const widths = this.measure.cellWidths(node, width);
        return {
          columns: node.cells.map((c, i) => ({
            width: c.width === 'fill' ? '*' : c.width,
            stack: [this.node(c.node, widths[i] ?? 0)],
          })),
          columnGap: 0,
          ...margins(node.margin),
        };
      }
      case 'image': {
        const picture: Content = {
          image: imageUrl(node.bytes),
          fit: [node.width, node.height],
          alignment: 'center',
        };
        const boxed: Content = {
          table: {
            widths: [node.width],
            heights: [node.height],
            body: [[node.background ? { ...picture, fillColor: node.background } : picture]],
          },
          layout: NO_PADDING,
        };
        return { stack: [aligned(boxed, node.width, node.align)], ...margins(node.margin) };
      }
      case 'qr':
        return {
          stack: [
            aligned(
              squaresCanvas(qrSquares(node.text, node.size), node.size, node.size),
              node.size,
              node.align,
            ),
          ],
          ...margins(node.margin),
        };
      case 'barcode':
        return {
          stack: [
            aligned(
              squaresCanvas(
                code128Bars(node.text, node.width, node.height),
                node.width,
                node.height,
              ),
              node.width,
              node.align,
            ),
          ],
          ...margins(node.margin),
        };
      case 'frame': {
        const [left, top, right, bottom] = node.borders;
        const color = node.lineColor ?? '#000000';
        return {
          table: {
            widths: ['*'],
            body: [
              [
                {
                  stack: [
                    this.node(
                      node.child,
                      width - marginSides(node.margin) - node.borders[0] - node.borders[2],
                    ),
                  ],
                  border: [left > 0, top > 0, right > 0, bottom > 0],
                  ...(node.fill ? { fillColor: node.fill } : {}),
                },
              ],
            ],
          },
          layout: {
            ...NO_PADDING,
            hLineWidth: (i: number) => (i === 0 ? top : bottom),
            vLineWidth: (i: number) => (i === 0 ? left : right),
            hLineColor: () => color,
            vLineColor: () => color,
          },
          ...margins(node.margin),
        };
      }
      case 'box':
        return {
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 0,
              w: node.width ?? 0,
              h: node.height,
              lineWidth: 0,
              color: '#FFFFFF',
            },
          ],
          ...margins(node.margin),
        };
    }
  }
}

/** The width a page gives its content. */
function contentWidth(format: PageFormat, margin: Margin): number {
  return format.width - margin[0] - margin[2];
}

/** Renders pages of one theme into the bytes of a PDF document, one PDF page per layout page. */
export async function renderPdf(
  pages: readonly LayoutPage[],
  theme: DocumentTheme,
): Promise<Uint8Array> {
  const first = pages[0];
  if (!first) throw new Error('A document needs at least one page.');
  const [pdfmake] = await Promise.all([loadPdfMake(), loadSymbolEncoders()]);
  const writer = new ContentWriter(theme);
  const content: Content[] = pages.map((page, index) => ({
    stack: page.content.map((n) => writer.node(n, contentWidth(page.format, page.margin))),
    ...(index > 0 ? { pageBreak: 'before' as const } : {}),
  }));
  const footers = pages.map(
    (page) =>
      page.footer?.map((n) => writer.node(n, contentWidth(page.format, first.margin))) ?? [],
  );
  const definition: TDocumentDefinitions = {
    footer: (currentPage: number) => ({
      stack: footers[currentPage - 1] ?? [],
      margin: [first.margin[0], 0, first.margin[2], 0],
    }),
    pageSize: { width: first.format.width, height: first.format.height ?? 'auto' },
    pageMargins: [first.margin[0], first.margin[1], first.margin[2], first.margin[3]],
    defaultStyle: { font: THEME, fontSize: 10 },
    compress: true,
    content,
  };
  // The documents draw only what they are given: no fetching and no local files.
  pdfmake.setUrlAccessPolicy(() => false);
  // The page's build has no local files, and so no policy for them.
  const local = (pdfmake as { setLocalAccessPolicy?: (policy: () => boolean) => void })
    .setLocalAccessPolicy;
  local?.call(pdfmake, () => false);
  pdfmake.setFonts(fontsOf(pdfmake, theme));
  const buffer = await pdfmake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
