// The web build's @tanstack/query-core (metro.config.js): what the hooks of reactQuery.js take from it.
export { InfiniteQueryObserver } from '@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
