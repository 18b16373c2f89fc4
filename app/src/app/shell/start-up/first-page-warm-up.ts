// The code of the page the app opens on is asked for while the app starts (the store boots, the sign-in state
// and the status are read) rather than once the router navigates: the router then finds it loaded. Only
// lazy route code is asked for; guards, redirects and matchers are left to the router.
import type { Route, Routes } from '@angular/router';

type Loader = () => unknown;

/** The number of `segments` that `route` consumes, or null when it does not match them. */
function consumed(route: Route, segments: readonly string[]): number | null {
  if (route.matcher || route.redirectTo !== undefined) return null;
  const path = route.path ?? '';
  if (path === '**') return segments.length;
  if (path === '') {
    if (route.pathMatch === 'full') return segments.length === 0 ? 0 : null;
    return 0;
  }
  const parts = path.split('/');
  if (parts.length > segments.length) return null;
  if (!parts.every((part, i) => part.startsWith(':') || part === segments[i])) return null;
  const rest = segments.length - parts.length;
  const leaf = !route.children && !route.loadChildren;
  // A leaf matches the whole path, as the router's own matching does.
  if (leaf && rest > 0) return null;
  if (route.pathMatch === 'full' && rest > 0) return null;
  return parts.length;
}

function isRoutes(value: unknown): value is Routes {
  return Array.isArray(value);
}

/**
 * Starts the lazy loads of the first route chain matching `url` (its path; query and fragment are ignored),
 * each child's loads as soon as its parent's routes have come. Failures are left to the router, which loads
 * the same code again when it navigates and reports what fails.
 */
export async function warmFirstPage(routes: Routes, url: string): Promise<void> {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter((s) => s !== '');
  await warm(routes, segments).catch(() => undefined);
}

async function warm(routes: Routes, segments: readonly string[]): Promise<void> {
  for (const route of routes) {
    const used = consumed(route, segments);
    if (used === null) continue;
    const rest = segments.slice(used);
    if (route.loadComponent) void Promise.resolve((route.loadComponent as Loader)()).catch(() => undefined);
    let children = route.children;
    if (route.loadChildren) {
      const loaded = await Promise.resolve((route.loadChildren as Loader)());
      if (isRoutes(loaded)) children = loaded;
    }
    if (children) await warm(children, rest);
    return;
  }
}
