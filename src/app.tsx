/*
 * Shows the state of the startup it is handed: one message while the database opens, others once
 * it is ready or has failed. The ready message also reads the shared store and adds a saving note
 * while savingPending is truthy.
 */
import { observer } from 'mobx-react-lite';
import type { PageStartup } from './presentation/loading/pageStartup';
import { appStore } from './store/appStore';

/** The root component: the start screen until the screens are built on it. */
export const App = observer(function App({ startup }: { startup: PageStartup }) {
  const { status } = startup;
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>VPOS</h1>
      {status.kind === 'opening' && <p>Opening the database…</p>}
      {status.kind === 'ready' && (
        <p data-testid="database-ready">
          Database ready ({status.recordKinds} record kinds).
          {appStore.savingPending ? ' Saving…' : ''}
        </p>
      )}
      {status.kind === 'failed' && <p role="alert">{status.reason}</p>}
    </main>
  );
});
