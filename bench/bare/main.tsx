// The yardstick of start-up: the least React page that shows the splash picture (the same responsive
// files, at the size the splash shows them), built and served like the client.
import { createRoot } from 'react-dom/client';
import splash290 from '../../public/assets/images/bg_splash_290.png';
import splash580 from '../../public/assets/images/bg_splash_580.png';
import splash870 from '../../public/assets/images/bg_splash.png';

const timing = { elementtiming: 'first-screen' } as Record<string, string>;

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'absolute', inset: '0 50px 20px 50px', display: 'flex', alignItems: 'center' }}>
    <img
      src={splash870}
      srcSet={`${splash290} 290w, ${splash580} 580w, ${splash870} 870w`}
      sizes="min(290px, calc(100vw - 100px))"
      style={{ maxWidth: '100%', maxHeight: '100%' }}
      alt="青梧台"
      {...timing}
    />
  </div>,
);
