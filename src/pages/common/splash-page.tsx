import { useLayoutEffect } from 'react';
import { Application } from '../../application';
import { MediaQuery } from '../../utils/media-query';

/** The first screen. Every build stores the screen metrics that later screens read. */
export function SplashPage() {
  const size = MediaQuery.size();
  Application.screenWidth = size.width;
  Application.screenHeight = size.height;
  Application.statusBarHeight = MediaQuery.paddingTop();
  useLayoutEffect(() => {
    performance.mark('splash-painted');
  }, []);
  return (
    <div className="qw-splash" data-testid="splash">
      <img
        className="qw-splash-logo"
        src="/assets/images/splash-logo.svg"
        alt="青梧台"
        width={120}
        height={120}
      />
      <div className="qw-splash-name">青梧台</div>
    </div>
  );
}
