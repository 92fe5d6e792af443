// The phone builds' icons and launch pictures, drawn from the app's own artwork
// (assets_src/app_icons/, assets_src/logos/app_logo_white.svg) in the palette's main colour.
// Written into the native projects (app/android/app/src/main/res/, app/ios/App/App/Assets.xcassets/),
// where they are committed like the web icons: `node app/scripts/render_assets.mjs native`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Android density buckets and their scale over mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The Tulvo pin (a bag in a map pin) in a 80×96 box, as the logos draw it. */
const PIN = 'M40 4C20.6 4 6 18.9 6 38c0 24.5 30.2 51.4 32.2 53.2a2.7 2.7 0 0 0 3.6 0C43.8 89.4 74 62.5 74 38 74 18.9 59.4 4 40 4z';
const BAG = 'M25 33h30l-2.4 24.5a3 3 0 0 1-3 2.7H30.4a3 3 0 0 1-3-2.7z';
const HANDLE = 'M32.5 33v-3a7.5 7.5 0 0 1 15 0v3';
const KNOT = { cx: 40, cy: 45.5, r: 3.2 };

/** The palette's main colour, read where it is written. */
export function paletteMain(appDir) {
  const css = readFileSync(join(appDir, 'src/view/theme/palette.css'), 'utf8');
  const m = /--tv-main:\s*(#[0-9A-Fa-f]{6})/.exec(css);
  if (!m) throw new Error('palette.css has no --tv-main');
  return m[1].toUpperCase();
}

/**
 * The white pin alone, its bag cut out, on a transparent square of `size` units with the pin
 * `height` units tall: the adaptive icon's foreground, the themed (monochrome) layer and the
 * notification icon, which Android draws from the alpha channel only.
 */
function pinGlyphSvg(size, height) {
  const scale = height / 88;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="80" height="96">
    <rect width="80" height="96" fill="#fff"/>
    <path d="${BAG}" fill="#000"/>
    <path d="${HANDLE}" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>
  </mask></defs>
  <g transform="translate(${size / 2} ${size / 2}) scale(${scale}) translate(-40 -47.7)">
    <path d="${PIN}" fill="#FFFFFF" mask="url(#cut)"/>
    <circle cx="${KNOT.cx}" cy="${KNOT.cy}" r="${KNOT.r}" fill="#FFFFFF"/>
  </g>
</svg>`;
}

/** The launch picture: the white logo centred on the main colour, `logoWidth` pixels wide. */
function splashSvg(logoSvg, main, width, height, logoWidth) {
  const inner = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const scale = logoWidth / 300;
  const x = (width - logoWidth) / 2;
  const y = (height - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${main}"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>
</svg>`;
}

/** A square icon clipped to a circle (launchers that ask for a round icon). */
function roundSvg(fullBleedSvg) {
  const inner = fullBleedSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath></defs>
  <g clip-path="url(#round)">${inner}</g>
</svg>`;
}

/**
 * Everything the two projects show before the web page draws: `render(svg, width)` gives the
 * PNG of an SVG at that width (with the fonts the logo needs), `opaque` says the PNG may carry
 * no alpha channel (the App Store refuses an icon with one).
 */
export function nativeAssets(appDir) {
  const main = paletteMain(appDir);
  const recolour = (svg) => svg.replaceAll('#ED1280', main);
  const icon = recolour(readFileSync(join(appDir, 'assets_src/app_icons/app_icon.svg'), 'utf8'));
  const fullBleed = recolour(readFileSync(join(appDir, 'assets_src/app_icons/app_icon_maskable.svg'), 'utf8'));
  const logo = recolour(readFileSync(join(appDir, 'assets_src/logos/app_logo_white.svg'), 'utf8'));
  const res = (p) => join(appDir, 'android/app/src/main/res', p);
  const xcassets = (p) => join(appDir, 'ios/App/App/Assets.xcassets', p);
  const jobs = [];
  for (const [bucket, k] of Object.entries(DENSITIES)) {
    // legacy launchers: the rounded tile and the round one, 48 dp
    jobs.push({ out: res(`mipmap-${bucket}/ic_launcher.png`), svg: icon, width: 48 * k });
    jobs.push({ out: res(`mipmap-${bucket}/ic_launcher_round.png`), svg: roundSvg(fullBleed), width: 48 * k });
    // adaptive icon: 108 dp layers, the pin inside the 66 dp circle every mask keeps
    jobs.push({ out: res(`mipmap-${bucket}/ic_launcher_foreground.png`), svg: pinGlyphSvg(108, 54), width: 108 * k });
    // status bar icon: 24 dp, white on transparent, the pin filling its 20 dp live area
    jobs.push({ out: res(`drawable-${bucket}/ic_stat_tulvo.png`), svg: pinGlyphSvg(24, 21), width: 24 * k });
    // launch picture before Android 12 (the plugin crops it to the screen): the logo at about
    // the width the page's own splash draws it, 190 dp on a 360 dp wide phone
    jobs.push({ out: res(`drawable-port-${bucket}/splash.png`), svg: splashSvg(logo, main, 320 * k, 480 * k, Math.round(320 * k * 0.41)), width: 320 * k });
  }
  jobs.push({ out: res('drawable/splash.png'), svg: splashSvg(logo, main, 480, 720, Math.round(480 * 0.41)), width: 480 });
  // iOS: one 1024 px icon without transparency (iOS rounds the corners itself)
  jobs.push({ out: xcassets('AppIcon.appiconset/AppIcon-512@2x.png'), svg: fullBleed, width: 1024, opaque: true });
  // iOS launch picture, filled to the screen: the logo at 190 pt on an 844 pt tall phone
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push({ out: xcassets(`Splash.imageset/${name}`), svg: splashSvg(logo, main, 2732, 2732, 615), width: 2732 });
  }
  const files = [
    {
      out: res('values/ic_launcher_background.xml'),
      text: `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${main}</color>\n</resources>\n`,
    },
    {
      out: res('mipmap-anydpi-v26/ic_launcher.xml'),
      text: adaptiveIconXml(),
    },
    {
      out: res('mipmap-anydpi-v26/ic_launcher_round.xml'),
      text: adaptiveIconXml(),
    },
  ];
  return { main, jobs, files };
}

function adaptiveIconXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <!-- themed icons (Android 13+) draw the pin from its alpha in the wallpaper's colours -->
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
}

export function writeText(out, text) {
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
}
