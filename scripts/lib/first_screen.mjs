// The first screen of the web target: the main screen's frame (title bar with logo and name, the
// banner slot, the tab bar, the loading veil) drawn in plain HTML and CSS from the configuration, in
// the phone the preview draws around the app in a wide window, so that the browser shows it, with
// the site's first page inside, before the app's bundle has run. It copies the geometry and the look react-native-web gives the app's own components
// (src/screens/main/MainScreen.tsx, src/ui/MainTitleBar.tsx, src/ui/TitleBar.tsx,
// src/screens/main/TabBar.tsx, src/ui/LoadingOverlay.tsx, src/ads/BannerPlaceholder.tsx), so that
// the app can take its place without a pixel moving; the browser tests compare the two.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { filesUnder, urlPathOf } from './file_tree.mjs';

const require = createRequire(import.meta.url);
const TAB_ICON_NAMES = require('../../src/config/tabIcons.json');
const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

export const FIRST_SCREEN_ID = 'tidewell-first-screen';
const STYLE_ID = 'tidewell-first-screen-style';
/** The meta element naming the export's logo and icon font, for drawing the screen again for another configuration. */
export const FIRST_SCREEN_ASSETS_META = 'tidewell-first-screen-assets';
/** Marks the element the site's frame goes in. */
export const FIRST_SCREEN_SLOT_ATTRIBUTE = 'data-tidewell-slot';
/** Marks the loading veil. */
export const FIRST_SCREEN_VEIL_ATTRIBUTE = 'data-tidewell-veil';
/**
 * From this window width the preview draws a phone around the app (src/platform/root/
 * preview_frame.web.tsx, FRAME_FROM_WIDTH and phoneLayout), and so does the first screen, at the
 * same place: the phone and the room under it for the controls and the note are centred together.
 */
export const PREVIEW_FRAME_FROM_WIDTH = 484;
const PHONE = { width: 412, maxHeight: 860, minHeight: 480, bezel: 12, roomBelow: 64 + 52, noteRoom: 56 };
/** Set when the app has taken the frame: only the bars stay, over the app's own, until the first screen goes. */
export const FIRST_SCREEN_HANDOVER_ATTRIBUTE = 'data-tidewell-handing-over';
export const PREVIEW_NOTE_ROOM = PHONE.noteRoom;

// react-native-web's font for texts without one of their own.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const SCAFFOLD = 'rgb(250, 250, 250)';
const BLACK = 'rgba(0, 0, 0, 1)';
// Grey 500 at alpha 0xCC, as the app's loading overlay.
const VEIL = 'rgba(158, 158, 158, 0.8)';
const LOGO_HEIGHT = 40;
const SPINNER_SIZE = 50;
const SPINNER_PASS_MS = 1200;
const SPINNER_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2];
const SPINNER_SPAN = 0.6;
const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 100;

/** The configuration's document, or undefined for a text that does not parse. */
export function configDocumentOf(configText) {
  try {
    return JSON.parse(configText);
  } catch {
    return undefined;
  }
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A colour text as the app reads it ("#3D00AB", "#803D00AB"), as a CSS colour; undefined when it is not one. */
export function cssColorOf(text) {
  if (typeof text !== 'string') return undefined;
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  const argb = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  const alpha = Math.round((((argb >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The code point of the glyph a configured icon name shows, or undefined for none. */
function glyphOf(iconName) {
  if (typeof iconName !== 'string' || !Object.hasOwn(TAB_ICON_NAMES, iconName)) return undefined;
  return GLYPHS[TAB_ICON_NAMES[iconName]];
}

/**
 * What the main screen shows for a configuration, or undefined when the app would not apply it
 * whole (a value it refuses leaves later settings at their defaults, which this does not copy):
 * then no first screen is drawn.
 */
export function firstScreenOf(configText) {
  const config = configDocumentOf(configText);
  if (!isObject(config) || !isObject(config.public) || !isObject(config.navigations) || !isObject(config.navigations.tab)) return undefined;
  const { appName, initialUrl, primaryColor, fullScreen, enableAdvt } = config.public;
  const { active, menus } = config.navigations.tab;
  const primary = cssColorOf(primaryColor);
  if (typeof appName !== 'string' || typeof initialUrl !== 'string' || primary === undefined) return undefined;
  if (typeof fullScreen !== 'boolean' || typeof enableAdvt !== 'boolean' || typeof active !== 'boolean') return undefined;
  if (!Array.isArray(menus) || !menus.every(isObject)) return undefined;
  const tabs = menus.map(({ label, url, icon }) => {
    const usable = typeof label === 'string' && typeof url === 'string';
    return { label: usable ? label : '', selected: usable && url === initialUrl, glyph: glyphOf(icon) };
  });
  return { appName, primary, fullScreen, banner: enableAdvt, tabs: !fullScreen && active && tabs.length > 0 ? tabs : undefined };
}

/** A PNG's pixel size, from its header; undefined for another file. */
function pngSize(bytes) {
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The logo (address and pixel size) and the icon font of a web export in `distDir`, as the first
 * screen uses them; undefined when the export lacks either.
 */
export async function firstScreenAssetsIn(distDir) {
  const files = await filesUnder(path.join(distDir, 'assets'));
  const logoFile = files.find((file) => /[\\/]assets[\\/]asset[\\/]logo(\.[0-9a-f]+)?\.png$/.test(file));
  const fontFile = files.find((file) => /[\\/]MaterialIcons(\.[0-9a-f]+)?\.ttf$/.test(file));
  if (!logoFile || !fontFile) return undefined;
  const size = pngSize(await readFile(logoFile));
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return { logo: { url: urlPathOf(distDir, logoFile), ...size }, iconFont: urlPathOf(distDir, fontFile) };
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A CSS url() of an address of the export (its own paths: letters, digits, / . _ - @). */
function cssUrl(address) {
  if (!/^\/[\w./@-]+$/.test(address)) throw new Error(`not an export path: ${JSON.stringify(address)}`);
  return `url("${address}")`;
}

function spinnerKeyframes() {
  const delays = [...new Set(SPINNER_DELAYS)];
  const percent = (share) => `${Math.round(share * 1000) / 10}%`;
  return delays
    .map((delay) => {
      const name = `tw-fs-cube-${Math.round(delay * 10)}`;
      const steps = [`0%{transform:scale(1)}`, `${percent(delay)}{transform:scale(1)}`, `${percent(delay + SPINNER_SPAN / 2)}{transform:scale(0)}`, `${percent(delay + SPINNER_SPAN)}{transform:scale(1)}`, `100%{transform:scale(1)}`];
      return `@keyframes ${name}{${steps.join('')}}`;
    })
    .join('');
}

function styleSheet(assets) {
  const root = `#${FIRST_SCREEN_ID}`;
  return [
    `@font-face{font-family:"material";src:${cssUrl(assets.iconFont)};font-display:auto}`,
    `${root}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;flex-direction:column;pointer-events:none;overflow:hidden}`,
    `${root}[${FIRST_SCREEN_HANDOVER_ATTRIBUTE}]{visibility:hidden}`,
    // react-native-web's View and Text.
    `${root} .v{align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}`,
    `${root} .t{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px ${SYSTEM_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word}`,
    `${root} .one-line{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}`,
    `${root} .fill{flex:1 1 0%}`,
    `${root} .row{flex-direction:row;align-items:center}`,
    `${root} .bar{z-index:1;padding-top:env(safe-area-inset-top,0px)}`,
    `${root} .toolbar{height:56px}`,
    `${root} .title{margin-left:16px}`,
    `${root} .shrink{flex-shrink:1}`,
    `${root} .logo{height:${LOGO_HEIGHT}px;overflow:hidden;background-position:center center;background-repeat:no-repeat;background-size:contain}`,
    `${root} .gap-20{width:20px}`,
    `${root} .name{font-size:20px;font-weight:500;color:rgb(255,255,255);flex-shrink:1;padding-right:16px}`,
    `${root} .slot iframe{pointer-events:auto}`,
    `${root} .veil{position:absolute;top:0;right:0;bottom:0;left:0;background-color:${VEIL};align-items:center;justify-content:center;pointer-events:auto}`,
    `${root} .spinner{flex-direction:row;flex-wrap:wrap;width:${SPINNER_SIZE}px;height:${SPINNER_SIZE}px}`,
    `${root} .cube{width:${SPINNER_SIZE / 3}px;height:${SPINNER_SIZE / 3}px}`,
    `${root} .banner{align-self:stretch;height:${BANNER_HEIGHT}px;align-items:center;justify-content:center}`,
    `${root} .banner-box{width:${BANNER_WIDTH}px;height:${BANNER_HEIGHT}px;align-items:center;justify-content:center;border-width:1px;border-style:dashed;border-color:rgb(121,116,126);background-color:rgb(243,237,247)}`,
    `${root} .banner-title{color:rgb(28,27,31);font-size:15px;font-weight:600}`,
    `${root} .banner-detail{color:rgb(73,69,79);font-size:12px;margin-top:4px}`,
    `${root} .tabs{flex-direction:row;justify-content:space-around}`,
    // The layers the app's screen has under its bars: the navigator's card and the scaffold (the
    // same layers anti-alias the phone's round corners the same way).
    `${root} .card{position:absolute;top:0;right:0;bottom:0;left:0;background-color:${SCAFFOLD}}`,
    `${root} .scaffold{background-color:${SCAFFOLD}}`,
    `${root} .tab{flex:1 1 0%;align-items:center;padding-left:4px;padding-right:4px}`,
    `${root} .gap-10{height:10px}`,
    `${root} .icon{font-size:24px;font-family:material;font-weight:normal;font-style:normal;user-select:none}`,
    `${root} .no-icon{width:24px;height:24px}`,
    `${root} .label{text-align:center}`,
    `${root} .bottom{height:env(safe-area-inset-bottom,0px)}`,
    // Handing over, the bars cover the app's own (drawn the same underneath) until the first screen goes.
    `${root}[${FIRST_SCREEN_HANDOVER_ATTRIBUTE}] .bar,${root}[${FIRST_SCREEN_HANDOVER_ATTRIBUTE}] .tabs,${root}[${FIRST_SCREEN_HANDOVER_ATTRIBUTE}] .bottom{visibility:visible}`,
    `${root}[${FIRST_SCREEN_HANDOVER_ATTRIBUTE}] .tabs,${root}[${FIRST_SCREEN_HANDOVER_ATTRIBUTE}] .bottom{background-color:${SCAFFOLD}}`,
    // A phone-sized window is the phone's screen; a wider one shows the phone the preview draws.
    `${root} .phone,${root} .screen{display:contents}`,
    spinnerKeyframes(),
    ...SPINNER_DELAYS.map(
      (delay, index) => `${root} .cube:nth-child(${index + 1}){animation:tw-fs-cube-${Math.round(delay * 10)} ${SPINNER_PASS_MS}ms linear infinite alternate}`,
    ),
    phoneFrameRules(root),
  ].join('\n');
}

function phoneFrameRules(root) {
  const below = `calc(${PHONE.roomBelow}px + var(--tw-fs-note, 0px))`;
  const screenHeight = `max(${PHONE.minHeight}px, min(${PHONE.maxHeight}px, calc(100vh - ${below} - ${2 * PHONE.bezel + 24}px)))`;
  return (
    `@media (min-width:${PREVIEW_FRAME_FROM_WIDTH}px){` +
    `${root}{--tw-fs-screen:${screenHeight};background-color:rgb(236,234,241);align-items:center;` +
    `padding-top:max(0px, calc((100vh - var(--tw-fs-screen) - ${2 * PHONE.bezel}px - ${below}) / 2))}` +
    `${root} .phone{display:flex;width:${PHONE.width + 2 * PHONE.bezel}px;height:calc(var(--tw-fs-screen) + ${2 * PHONE.bezel}px);` +
    `padding:${PHONE.bezel}px;border-radius:44px;background-color:rgb(28,27,31);box-shadow:0px 8px 24px rgba(0,0,0,0.25)}` +
    `${root} .screen{display:flex;flex:1 1 0%;border-radius:32px;overflow:hidden;background-color:rgb(255,255,255)}}`
  );
}

function titleBar(screen, logo) {
  const logoWidth = LOGO_HEIGHT * (logo.width / logo.height);
  return (
    `<div class="v bar" style="background-color:${screen.primary}"><div class="v row toolbar"><div class="v row fill title">` +
    `<div class="v row shrink"><div class="v logo" style="width:${logoWidth}px;background-image:${escapeHtml(cssUrl(logo.url))}"></div>` +
    `<div class="v gap-20"></div><h1 dir="auto" class="t one-line name">${escapeHtml(screen.appName)}</h1></div></div></div></div>`
  );
}

function tabBar(screen) {
  const tabs = screen.tabs.map(({ label, selected, glyph }) => {
    const color = selected ? screen.primary : BLACK;
    const icon =
      glyph === undefined
        ? '<div class="v no-icon"></div>'
        : `<div dir="auto" class="t icon" style="color:${color}">&#${glyph};</div>`;
    return (
      `<div class="v tab"><div class="v gap-10"></div><div class="v">${icon}</div><div class="v gap-10"></div>` +
      `<div dir="auto" class="t one-line label" style="color:${color}">${escapeHtml(label)}</div><div class="v gap-10"></div></div>`
    );
  });
  return `<div class="v tabs">${tabs.join('')}</div>`;
}

const BANNER_PLACEHOLDER =
  `<div class="v banner"><div class="v banner-box"><div dir="auto" class="t banner-title">Ad banner ${BANNER_WIDTH} × ${BANNER_HEIGHT}</div>` +
  '<div dir="auto" class="t banner-detail">Placeholder: the app shows an AdMob banner here</div></div></div>';

/** The first screen of `screen` (from firstScreenOf) with the export's `assets`: its style and its element. */
export function firstScreenMarkup(screen, assets) {
  const spinner = SPINNER_DELAYS.map(() => `<div class="v cube" style="background-color:${screen.primary}"></div>`).join('');
  return (
    `${MARK_START}\n<style id="${STYLE_ID}">\n${styleSheet(assets)}\n</style>\n` +
    `<div id="${FIRST_SCREEN_ID}" aria-hidden="true"><div class="v phone"><div class="v screen"><div class="v card"><div class="v fill scaffold">` +
    (screen.fullScreen ? '' : titleBar(screen, assets.logo)) +
    `<div class="v fill body"><div class="v fill" style="margin-top:${screen.fullScreen ? 25 : 1}px">` +
    `<div class="v fill slot" ${FIRST_SCREEN_SLOT_ATTRIBUTE}></div>${screen.banner ? BANNER_PLACEHOLDER : ''}</div>` +
    `<div class="v veil" ${FIRST_SCREEN_VEIL_ATTRIBUTE}><div class="v spinner">${spinner}</div></div></div>` +
    (screen.tabs ? tabBar(screen) : '') +
    `<div class="v bottom"></div></div></div></div></div></div>\n${MARK_END}`
  );
}

/** The assets named in an index.html's meta element, or undefined. */
export function firstScreenAssetsNamedIn(html) {
  const meta = new RegExp(`<meta name="${FIRST_SCREEN_ASSETS_META}" content="([^"]*)"\\s*/?>`).exec(html);
  if (!meta) return undefined;
  try {
    const assets = JSON.parse(meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    return typeof assets?.iconFont === 'string' && typeof assets?.logo?.url === 'string' ? assets : undefined;
  } catch {
    return undefined;
  }
}

/** The meta element naming `assets`. */
export function firstScreenAssetsMeta(assets) {
  return `<meta name="${FIRST_SCREEN_ASSETS_META}" content="${escapeHtml(JSON.stringify(assets))}" />`;
}

// The first screen is written between these, so that another configuration's replaces it whole.
const MARK_START = '<!-- tidewell-first-screen -->';
const MARK_END = '<!-- /tidewell-first-screen -->';
const EXISTING_MARKUP = new RegExp(`\\n?${MARK_START}[\\s\\S]*?${MARK_END}`);

/** `html` without a first screen it carries. */
export function withoutFirstScreen(html) {
  return html.replace(EXISTING_MARKUP, '');
}
