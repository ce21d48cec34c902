import type { AppRouter } from './routers/app-router';

/** Colours are 0xAARRGGBB, as the design gives them; `cssColor` turns one into a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** Shared screen metrics, the router and the shared colours. */
export class Application {
  static router: AppRouter;
  /** logical pixels; stored by the splash screen each time it builds */
  static screenWidth: number;
  static screenHeight: number;
  static statusBarHeight: number;
  static readonly bodyColor = 0xff3698fa;
  static readonly background = 0xfff2f2f2;
  static readonly themePrimary = 0xffffffff;
  static readonly toolbarStyle = { color: cssColor(0xff101010), fontSize: 16, fontWeight: 700 } as const;
}

/** Scratch value of the avatar view: its own size, read back by its sub-pictures. */
export class AppDimens {
  static width = 40.0;
}
