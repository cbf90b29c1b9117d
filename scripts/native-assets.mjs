// App icons and splash screens for Android and iOS, and the web app's icon, from one source image:
// resources/logo.svg (the mark, drawn on a transparent ground) on the brand colour.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const BRAND = '#f57f17';
const source = join(root, 'resources', 'logo.svg');
const work = join(root, 'assets');

mkdirSync(work, { recursive: true });
try {
  await sharp(source, { density: 1024 }).resize(1024, 1024).png().toFile(join(work, 'logo.png'));
  await sharp(source, { density: 512 })
    .resize(512, 512)
    .flatten({ background: BRAND })
    .png()
    .toFile(join(root, 'public', 'img', 'icon-512.png'));
  // the page's own icon: small, since the browser fetches it with the first load
  await sharp(source, { density: 96 })
    .resize(32, 32)
    .flatten({ background: BRAND })
    .png()
    .toFile(join(root, 'public', 'img', 'icon-32.png'));
  const cli = join(root, 'node_modules', '.bin', 'capacitor-assets');
  const r = spawnSync(
    cli,
    [
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      BRAND,
      '--iconBackgroundColorDark',
      BRAND,
      '--splashBackgroundColor',
      BRAND,
      '--splashBackgroundColorDark',
      BRAND,
    ],
    { stdio: 'inherit', cwd: root },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
} finally {
  rmSync(work, { recursive: true, force: true });
}
