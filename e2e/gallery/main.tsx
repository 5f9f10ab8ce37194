/*
 * Mounts the gallery page with the section modules found in the sections folder, ordered by path,
 * or with just the one whose id the query names.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GalleryRoot } from './galleryRoot';
import type { GallerySection } from './section';

const modules = import.meta.glob<{ section: GallerySection }>('./sections/*.tsx', { eager: true });
const sections = Object.entries(modules)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([, module]) => module.section);

const root = document.getElementById('root');
if (!root) throw new Error('The gallery page has no #root element.');
const only = new URLSearchParams(window.location.search).get('section');
// An id that matches no section still renders the page, with an empty main.
createRoot(root).render(
  <StrictMode>
    <GalleryRoot sections={only ? sections.filter((s) => s.id === only) : sections} />
  </StrictMode>,
);
