import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const PUBLIC = join(root, 'public');

/** Frames the client draws itself: their names only tag the drawn frame, no picture is ever fetched. */
const DRAWN = [/^assets\/images\/ic_im_volume_/, /^assets\/images\/ic_im_audio_animation_list_(left|right)_/];

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(path);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Every picture path a source names, with `${…}` parts of a template kept as they are. */
function picturesNamed(source: string): string[] {
  return [...source.matchAll(/\/?assets\/images\/(?:[\w./-]|\$\{[^}]*\})*/g)].map((m) =>
    m[0].replace(/^\//, ''),
  );
}

/** Whether the build has the picture (a template: at least one picture of its shape; a folder: not empty). */
function inBuild(path: string): boolean {
  if (path.endsWith('/')) return existsSync(join(PUBLIC, path)) && readdirSync(join(PUBLIC, path)).length > 0;
  if (!path.includes('${')) return existsSync(join(PUBLIC, path)) && statSync(join(PUBLIC, path)).isFile();
  const slash = path.lastIndexOf('/', path.indexOf('${'));
  const dir = join(PUBLIC, path.slice(0, slash));
  const shape = new RegExp(
    `^${path
      .slice(slash + 1)
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^()[\]\\|]/g, '\\$&'))
      .join('.+')}$`,
  );
  return existsSync(dir) && readdirSync(dir).some((f) => shape.test(f));
}

// how a template's placeholder stands in a source file
const NAME = '$' + '{name}';

describe('pictures', () => {
  it('reads paths, templates and folders out of a source', () => {
    const source = `const a = '/assets/images/ic_logo.png';\nconst b = \`assets/images/ic_tab_\${name}.png\`;
      srcSet="/assets/images/bg_splash_290.png 290w, /assets/images/bg_splash.png 870w" url(assets/images/face/)`;
    expect(picturesNamed(source)).toEqual([
      'assets/images/ic_logo.png',
      `assets/images/ic_tab_${NAME}.png`,
      'assets/images/bg_splash_290.png',
      'assets/images/bg_splash.png',
      'assets/images/face/',
    ]);
    expect(inBuild(`assets/images/ic_tab_${NAME}.png`)).toBe(true);
    expect(inBuild(`assets/images/ic_tab_${NAME}.gif`)).toBe(false);
    expect(inBuild('assets/images/no_such_picture.png')).toBe(false);
  });

  it('every picture a screen names is in the build', () => {
    const missing: string[] = [];
    const files = sourcesUnder(join(root, 'src'));
    for (const file of files) {
      for (const path of picturesNamed(readFileSync(file, 'utf8'))) {
        if (DRAWN.some((d) => d.test(path))) continue;
        if (!inBuild(path)) missing.push(`${relative(root, file)}: ${path}`);
      }
    }
    expect(files.length).toBeGreaterThan(50);
    expect(missing).toEqual([]);
  });
});
