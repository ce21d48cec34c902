// The yardstick of start-up: the least React page, built and served like the client.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div style={{ padding: 40, fontSize: 22 }}>青梧台</div>);
