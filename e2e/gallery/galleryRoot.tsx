import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import type { BuildContext } from '../../src/navigation/buildContext';
import { BuildContextReact, setContext } from '../../src/navigation/buildContext';
import { DialogHostStore } from '../../src/core/dialogHostStore';
import { setPageStack } from '../../src/navigation/pageStackPort';
import { buildAppTheme } from '../../src/presentation/widget/appTheme';
import { DialogHost } from '../../src/presentation/widget/dialogHost';
import { appStore } from '../../src/store/appStore';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { GalleryPageStack, GalleryRoutes } from './galleryPageStack';
import type { GallerySection } from './section';

// The parts run on the memory services, as the core's tests do.
installMemoryServices();
const stack = new GalleryPageStack();
const host = new DialogHostStore();
/** The gallery's screen context, as the main page sets the app's. */
export const galleryContext: BuildContext = { pageStack: stack, host };
setPageStack(stack);
setContext(galleryContext);
// A window at least as wide as it is high and 800 wide is laid out as a tablet.
runInAction(() => {
  appStore.isTablet = window.innerWidth >= 800 && window.innerWidth >= window.innerHeight;
});
const theme = buildAppTheme();

/** The gallery page: every section under its title, with the dialog host and page stack. */
export function GalleryRoot({ sections }: { sections: readonly GallerySection[] }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BuildContextReact.Provider value={galleryContext}>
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
        <GalleryRoutes stack={stack} />
        <DialogHost host={host} />
      </BuildContextReact.Provider>
    </ThemeProvider>
  );
}
