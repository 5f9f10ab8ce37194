import { describe, expect, it } from 'vitest';
import { convertFontSizes, keepsFixedSizes } from '../scripts/codemods/fontSizes';

const FILE = 'src/presentation/home/row.tsx';
const IMPORT = "import { scaledFontSize } from '../../core/language_time/textScale';";

describe('the font-size codemod', () => {
  it.each([
    ['a number', 'fontSize: 14', 'fontSize: scaledFontSize(14)', 1],
    ['a pixel text', "fontSize: '14px'", 'fontSize: scaledFontSize(14)', 1],
    ['a rem text', "fontSize: '0.875rem'", 'fontSize: scaledFontSize(14)', 1],
    [
      'a choice of numbers',
      'fontSize: tablet ? 16 : 14',
      'fontSize: scaledFontSize(tablet ? 16 : 14)',
      1,
    ],
    [
      'a choice of rem texts',
      "fontSize: tablet ? '1.25rem' : '1rem'",
      'fontSize: tablet ? scaledFontSize(20) : scaledFontSize(16)',
      2,
    ],
    [
      'a choice with no size',
      'fontSize: tablet ? undefined : 13',
      'fontSize: tablet ? undefined : scaledFontSize(13)',
      1,
    ],
    [
      'the numeric scale',
      'fontSize: textSize(bySize(18, 16))',
      'fontSize: scaledFontSize(bySize(18, 16))',
      1,
    ],
    [
      'a size times the factor',
      'fontSize: 17 * appStore.maxTextScaleFactor',
      'fontSize: scaledFontSize(17)',
      1,
    ],
    ['a quoted key', "'fontSize': 12", "'fontSize': scaledFontSize(12)", 1],
    ['a font shorthand', "font: '600 14px Sans'", 'font: `600 ${scaledFontSize(14)} Sans`', 1],
    [
      'a screen font with its line height',
      "font: screenFont('600 12px/20px')",
      'font: screenFont(`600 ${scaledFontSize(12)}/${scaledFontSize(20)}`)',
      2,
    ],
    [
      'a screen font of the numeric scale',
      'font: screenFont(`600 ${textSize(tablet ? 14 : 12)}px`)',
      'font: screenFont(`600 ${scaledFontSize(tablet ? 14 : 12)}`)',
      1,
    ],
    [
      'a screen font of the size alone',
      'font: screenFont(`${textSize(16)}px`)',
      'font: screenFont(scaledFontSize(16))',
      1,
    ],
  ])('scales %s', (_case, before, after, count) => {
    const { text, converted } = convertFontSizes(FILE, `const look = { ${before} };\n`);
    expect(converted).toBe(count);
    expect(text).toContain(`const look = { ${after} };`);
    expect(text.startsWith(IMPORT)).toBe(true);
  });

  it.each([
    ['a size it wrote', 'const look = { fontSize: scaledFontSize(14) };'],
    ['a size from a variable', 'const look = { fontSize: size };'],
    ['a keyword', "const look = { fontSize: 'inherit' };"],
    ['a size relative to the parent', "const look = { fontSize: '0.5em' };"],
    ['a design size handed to a shared builder', "buttonText('Pay', { fontSize: 16 });"],
    ['an icon, which keeps its size', 'const icon = <CloseIcon sx={{ fontSize: 20 }} />;'],
    ['a number prop of a component', 'const key = <NumberPadKey fontSize={24} />;'],
  ])('leaves %s', (_case, source) => {
    expect(convertFontSizes(FILE, source)).toEqual({ text: source, converted: 0 });
  });

  it('unwraps the numeric scale handed to a shared builder, which scales it itself', () => {
    const source = [
      "import { textSize } from '../widget/textSize';",
      "const label = buttonText('Pay', { fontSize: textSize(16) });",
      '',
    ].join('\n');
    expect(convertFontSizes(FILE, source)).toEqual({
      text: "const label = buttonText('Pay', { fontSize: 16 });\n",
      converted: 1,
    });
  });

  it('imports the helper once beside the imports, and drops the numeric scale no longer used', () => {
    const source = [
      "import { AppColors } from '../../core/colors';",
      "import { bySize, textSize } from '../widget/utilWidget';",
      'const a = { fontSize: textSize(14), color: AppColors.text };',
      'const b = { fontSize: bySize(18, 16) + 0, lineHeight: 1 };',
      'const c = { fontSize: 12 };',
      '',
    ].join('\n');
    const { text, converted } = convertFontSizes(FILE, source);
    expect(converted).toBe(2);
    expect(text.split('\n').slice(0, 3)).toEqual([
      "import { AppColors } from '../../core/colors';",
      "import { bySize } from '../widget/utilWidget';",
      IMPORT,
    ]);
    expect(text.match(/import \{ scaledFontSize \}/g)).toHaveLength(1);
    // Run again, it finds nothing more.
    expect(convertFontSizes(FILE, text)).toEqual({ text, converted: 0 });
  });

  it.each([
    ['src/service/documents/receiptRows.ts', true],
    ['src/service/printing/lcdPictures.ts', true],
    ['src/service/documentsHelper.ts', false],
    ['src/presentation/home/homeMasterPage.tsx', false],
  ])('keeps the fixed sizes of %s: %s', (file, kept) => {
    expect(keepsFixedSizes(file)).toBe(kept);
  });
});
