import type { Device } from './types';

const BROWSERS: ReadonlyArray<readonly [name: string, pattern: RegExp]> = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/([\d.]+)/],
  ['Opera', /\b(?:OPR|Opera)\/([\d.]+)/],
  ['Samsung Internet', /\bSamsungBrowser\/([\d.]+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /\b(?:Chrome|CriOS|Chromium)\/([\d.]+)/],
  ['Safari', /\bVersion\/([\d.]+).*\bSafari\//],
];

/** The platform name and system version read from a user-agent text. */
export function deviceFromUserAgent(ua: string): Device {
  if (/\b(?:iPhone|iPad|iPod)\b/.test(ua)) {
    const m = /\bOS (\d+(?:[_.]\d+)*)/.exec(ua);
    return { platform: 'iOS', version: m ? m[1].replace(/_/g, '.') : '' };
  }
  if (/\bAndroid\b/.test(ua)) {
    const m = /\bAndroid[ /]?(\d+(?:\.\d+)*)/.exec(ua);
    return { platform: 'Android', version: m ? m[1] : '' };
  }
  for (const [name, pattern] of BROWSERS) {
    const m = pattern.exec(ua);
    if (m) return { platform: name, version: m[1] };
  }
  return { platform: 'Browser', version: '' };
}

export const webDevice: Device = deviceFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
