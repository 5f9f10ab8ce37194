/*
 * Draws one legend entry whose label shrinks to fit, with the dot and the label scaled from the
 * same `size`.
 */
import { observer } from 'mobx-react-lite';
import { FittedText } from './fittedText';
import { sanitizeText } from '../../core/text';
import { appStore } from '../../store/appStore';

/** A chart legend entry: a coloured dot and its label (two lines at most on a tablet). */
export const Indicator = observer(function Indicator({
  color,
  text,
  size,
}: {
  color: string;
  text: string;
  size: number;
}) {
  // Dot, 4 px gap and label add up to 16vw: a `size` of 16 leaves calc(16vw - 20px). Off a tablet
  // no width is set, so the text's own length decides.
  const labelWidth = appStore.isTablet ? `calc(16vw - ${String(size + 4)}px)` : undefined;
  return (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span
        style={{ width: size, height: size, borderRadius: '50%', background: color, flex: 'none' }}
      />
      <span style={{ width: 4, flex: 'none' }} />
      <span style={{ width: labelWidth, display: 'flex' }}>
        <FittedText
          text={sanitizeText(text)}
          sizes={{ start: size, min: Math.min(14, size) }}
          maxLines={2}
          style={{ color: '#505050', fontWeight: 400, lineHeight: 1.2 }}
        />
      </span>
    </div>
  );
});
