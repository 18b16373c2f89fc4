// Browser and device tests through the user-agent parser; the offline flags are re-exported with them.
import UAParser from 'ua-parser-js';

function currentUserAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

function parse(userAgent?: string): UAParser.IResult {
  return new UAParser(userAgent ?? currentUserAgent()).getResult();
}

function documentHasTouchEnd(): boolean {
  return typeof document !== 'undefined' && 'ontouchend' in document;
}

/** The user agent names an iPad, or a Macintosh on a touch screen (an iPad asking for desktop pages). */
function isIpadLike(userAgent: string, touchEnd: boolean): boolean {
  const ua = userAgent.toLowerCase();
  return ua.includes('ipad') || (ua.includes('macintosh') && touchEnd);
}

/** Whether the engine is Blink. */
export function isBlink(userAgent?: string): boolean {
  try {
    return parse(userAgent).engine.name === 'Blink';
  } catch {
    return false;
  }
}

/** Whether the browser is a web view. */
export function isWebView(userAgent?: string): boolean {
  try {
    return (parse(userAgent).browser.name ?? '').includes('WebView');
  } catch {
    return false;
  }
}

/** Whether the system is iOS or the device is iPad-like. */
export function isIos(userAgent?: string, touchEnd: boolean = documentHasTouchEnd()): boolean {
  try {
    const ua = userAgent ?? currentUserAgent();
    return (parse(ua).os.name ?? '').toLowerCase() === 'ios' || isIpadLike(ua, touchEnd);
  } catch {
    return false;
  }
}

/** Whether the system is iOS 12 or older. */
export function isIosUpTo12(userAgent?: string, touchEnd: boolean = documentHasTouchEnd()): boolean {
  try {
    const ua = userAgent ?? currentUserAgent();
    const os = parse(ua).os;
    const name = (os.name ?? '').toLowerCase();
    if (name !== 'ios' && !isIpadLike(ua, touchEnd)) return false;
    if (name === 'mac os') return false;
    if (!os.version) return false;
    const major = parseInt(os.version.split('.')[0], 10);
    return Number.isFinite(major) && major <= 12;
  } catch {
    return false;
  }
}

export { alwaysFalse, isAltDatabaseConnectionMode, isOfflineEnabled, isOfflineNotDisabled } from './offline-flags';
