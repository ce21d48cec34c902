// The yardstick of start-up: the least React page with a picture, built and served like the client.
import { createRoot } from 'react-dom/client';

const timing = { elementtiming: 'first-screen' } as Record<string, string>;

createRoot(document.getElementById('root')!).render(
  <div style={{ padding: 40, fontSize: 22 }}>
    <img src="/logo.svg" width={120} height={120} alt="青梧台" {...timing} />
    <div>青梧台</div>
  </div>,
);
