// Whether the app runs on a phone or tablet.
import UAParser from 'ua-parser-js';

/**
 * True when the user agent names a mobile or tablet device, or a Macintosh on a touch screen (an iPad
 * asking for desktop pages). False on any failure of the test.
 */
export function isMobileDevice(): boolean {
  try {
    if (typeof navigator === 'undefined') return false;
    const userAgent = navigator.userAgent ?? '';
    const type = new UAParser(userAgent).getDevice().type;
    if (type === 'mobile' || type === 'tablet') return true;
    const touchEnd = typeof document !== 'undefined' && 'ontouchend' in document;
    return userAgent.toLowerCase().includes('macintosh') && touchEnd;
  } catch {
    return false;
  }
}
