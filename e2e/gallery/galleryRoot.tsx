import type { GallerySection } from './section';

/** The gallery page: every section under its title, each in its own labelled block. */
export function GalleryRoot({ sections }: { sections: readonly GallerySection[] }) {
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
      {sections.map((section) => (
        <section key={section.id} data-section={section.id} aria-label={section.title}>
          <h2 style={{ font: '600 14px sans-serif', color: '#666', margin: '0 0 8px' }}>
            {section.title}
          </h2>
          {section.render()}
        </section>
      ))}
    </main>
  );
}
