/*
 * Draws the app's colours straight from three shared collections, so a colour added to any of them
 * appears here without an edit. Named colours and chart colours go through one small labelled
 * swatch, while thumbnail colours fill a grid of their own. Nothing here holds state.
 */
import { AppColors, pieChartColor, thumbnailColor } from '../../../src/core/colors';
import type { GallerySection } from '../section';

function Swatch({ name, color }: { name: string; color: string }) {
  return (
    <div style={{ width: 96, font: '11px sans-serif', color: '#333' }}>
      <div style={{ height: 40, background: color, borderRadius: 6, border: '1px solid #0001' }} />
      <div>{name}</div>
    </div>
  );
}

/**
 * The number on a thumbnail tile is its zero-based position in `thumbnailColor`, so the third
 * entry shows 2. Chart swatches use the colour string as React key, which needs distinct strings
 * in `pieChartColor`.
 */
function Palette() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {Object.entries(AppColors).map(([name, color]) => (
          <Swatch key={name} name={name} color={color} />
        ))}
      </div>
      <div
        data-testid="thumbnail-tiles"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 1fr))',
          gap: 6,
        }}
      >
        {thumbnailColor.map((color, index) => (
          <div
            key={index}
            style={{
              aspectRatio: 1.288888888888889,
              background: color,
              borderRadius: 4,
              color: '#fff',
              font: '600 12px sans-serif',
              padding: 4,
            }}
          >
            {index}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        {pieChartColor.map((color) => (
          <Swatch key={color} name={color} color={color} />
        ))}
      </div>
    </div>
  );
}

export const section: GallerySection = {
  id: 'palette',
  title: 'Palette and tiles',
  render: () => <Palette />,
};
