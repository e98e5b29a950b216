export function App() {
  return (
    <main data-testid="app-root">
      <h1>Tevaro</h1>
    </main>
  );
}
