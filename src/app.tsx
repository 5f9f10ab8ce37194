/** The root component. Screens are mounted here as they are built. */
export function App() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>VPOS</h1>
      <p>The point of sale is starting.</p>
    </main>
  );
}
