// The search bar's word filter lives with the formula module, which offers it to every page.
export { anyValueContains, filterBySearch, type WordMatcher } from '../core/search';
