// App icons and splash screens for Android and iOS, and the web app's icon, from one source image:
// resources/logo.svg (the mark, drawn on a transparent ground) on the brand colour; and Android's
// notification icon, the mark alone in white (Android draws it as a mask: colour shows as a white square).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = new URL('..', import.meta.url).pathname;
const BRAND = '#f57f17';
const source = join(root, 'resources', 'logo.svg');
const work = join(root, 'assets');

/** The notification icon's name in the Android resources, and its size per density (24 dp). */
const NOTIFICATION_ICON = 'ic_stat_notify';
const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** The mark as a white mask: its white parts opaque, its coloured details cut out. */
async function notificationIcon(svg, size) {
  const { data, info } = await sharp(svg, { density: Math.max(72, size * 8) })
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    const lightness = Math.min(data[i], data[i + 1], data[i + 2]) / 255;
    data[i + 3] = Math.round(data[i + 3] * lightness);
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
}

async function writeNotificationIcons(projectRoot = root, svg = source) {
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    const dir = join(projectRoot, 'android/app/src/main/res', `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${NOTIFICATION_ICON}.png`), await notificationIcon(svg, size));
  }
}

async function main() {
  mkdirSync(work, { recursive: true });
  try {
    await sharp(source, { density: 1024 }).resize(1024, 1024).png().toFile(join(work, 'logo.png'));
    // a palette picture: the browser fetches the web app's icon with the first load
    await sharp(source, { density: 512 })
      .resize(512, 512)
      .flatten({ background: BRAND })
      .png({ palette: true, colours: 32, dither: 0, effort: 10, compressionLevel: 9 })
      .toFile(join(root, 'public', 'img', 'icon-512.png'));
    // the page's own icon: small, since the browser fetches it with the first load
    await sharp(source, { density: 96 })
      .resize(32, 32)
      .flatten({ background: BRAND })
      .png()
      .toFile(join(root, 'public', 'img', 'icon-32.png'));
    await writeNotificationIcons();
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
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
