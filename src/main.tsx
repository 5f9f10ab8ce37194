import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { PageStartup } from './presentation/loading/pageStartup';

const container = document.getElementById('root');
if (!container) {
  throw new Error('The page has no #root element to start the application in.');
}
const startup = new PageStartup();
createRoot(container).render(
  <StrictMode>
    <App startup={startup} />
  </StrictMode>,
);
void startup.start(window.location.origin);
