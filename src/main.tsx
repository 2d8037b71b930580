import { createRoot } from 'react-dom/client';

function App() {
  return <div id="app-root">Vantora</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
