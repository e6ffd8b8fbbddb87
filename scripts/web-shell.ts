// Makes a web export installable and able to start without the network: icons drawn from the
// logo, the manifest, both linked from index.html, and a service worker that precaches the export.
// Usage: tsx scripts/web-shell.ts DIR   (after `expo export --platform web`, before precompressing)
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { brand } from '../src/brand';
import { schemeColors } from '../src/theme-colors';

const ROOT = path.resolve(__dirname, '..');
const LOGO = path.join(ROOT, 'assets/images/logo.png');

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
// Paths the worker leaves to the network: server state stays with the query cache and its rules.
export const NETWORK_ONLY = [/^\/api(\/|$)/, /^\/__test(\/|$)/];
// Names that carry their content's hash: the URL alone says which version a file is.
const HASHED = /((^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$)/;

const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: null },
] as const;
// A maskable icon may be cut to a circle of 80 % of its width: the logo goes inside that, on its
// own navy, so the needle and thread are never clipped.
const MASKABLE_LOGO_SHARE = 0.7;

// The same image whichever machine builds it (sharp, where installed, draws a little differently).
process.env.EXPO_IMAGE_UTILS_NO_SHARP = '1';

async function drawIcons(dir: string) {
  const images = await import('@expo/image-utils');
  const project = { projectRoot: ROOT, cacheType: 'tovin-web-icons' };
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    let png: Buffer;
    if (icon.purpose === 'maskable') {
      const inner = Math.round(icon.size * MASKABLE_LOGO_SHARE);
      const logo = await images.generateImageAsync(project, {
        src: LOGO,
        width: inner,
        height: inner,
        resizeMode: 'cover',
      });
      const background = await images.generateImageBackgroundAsync({
        width: icon.size,
        height: icon.size,
        backgroundColor: brand.navy,
        resizeMode: 'cover',
      });
      const offset = Math.round((icon.size - inner) / 2);
      png = await images.compositeImagesAsync({
        foreground: logo.source,
        background,
        x: offset,
        y: offset,
      });
    } else {
      const drawn = await images.generateImageAsync(project, {
        src: LOGO,
        width: icon.size,
        height: icon.size,
        resizeMode: 'cover',
      });
      png = drawn.source;
    }
    writeFileSync(path.join(dir, icon.file), png);
  }
}

// What search results and link previews say of the app, and the installed app's description.
const DESCRIPTION = 'Orders, customers and payments for tailoring shops';

export function webManifest() {
  return {
    id: '/',
    name: 'Tovin',
    short_name: 'Tovin',
    description: DESCRIPTION,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    // The app opens on its navy splash; the window bar takes the screens' own background.
    background_color: brand.navy,
    theme_color: schemeColors.light.background,
    icons: ICONS.filter((icon) => icon.purpose !== null).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

const HEAD_LINKS = [
  `<meta name="description" content="${DESCRIPTION}" />`,
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${schemeColors.light.background}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${schemeColors.dark.background}" />`,
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
];

/**
 * index.html with the description, the manifest, the window colours and the touch icon in its
 * head; once only.
 */
export function linkedIndex(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head>');
  return html.slice(0, head) + HEAD_LINKS.join('') + html.slice(head);
}

/** Writes the worker: every file of the export precached, navigations answered with index.html. */
export async function writeWorker(dir: string): Promise<{ count: number; size: number }> {
  const { generateSW } = await import('workbox-build');
  // A worker (and its compressed twins) from an earlier run is not part of the export.
  for (const name of [WORKER_FILE, `${WORKER_FILE}.br`, `${WORKER_FILE}.gz`]) {
    rmSync(path.join(dir, name), { force: true });
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,ttf,png,webp,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: path.join(dir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'tovin',
    // A new build waits until the user presses Reload (or every tab has closed), so no page
    // ever runs with scripts of two builds.
    skipWaiting: false,
    // The first worker takes the page it was installed from, so that page already works offline.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY,
    dontCacheBustURLsMatching: HASHED,
  });
  // A file left out (over workbox's 2 MB limit, say) would break the offline start: stop here.
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

export async function finishWebExport(dir: string): Promise<{ count: number; size: number }> {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) throw new Error(`${index} not found: export the web app first`);
  await drawIcons(dir);
  writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2) + '\n');
  writeFileSync(index, linkedIndex(readFileSync(index, 'utf8')));
  return writeWorker(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/web-shell.ts DIR');
    process.exit(1);
  }
  finishWebExport(path.resolve(dir)).then(
    ({ count, size }) =>
      console.log(
        `${dir}: manifest, icons and ${WORKER_FILE} (${count} files precached, ${(size / 1e6).toFixed(2)} MB)`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
