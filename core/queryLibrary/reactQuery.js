// The web build's @tanstack/react-query (metro.config.js resolves the package's name here): only what the app
// uses. The package's index re-exports every hook and the whole of query-core, which the bundler's tree
// shaking keeps whole (hydration, useQueries and the rest). core/queryLibrary/queryLibrary.test.ts checks
// that every name the app imports is here.
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { infiniteQueryOptions } from '@tanstack/react-query/build/modern/infiniteQueryOptions.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export { useInfiniteQuery } from '@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { QueryCache } from '@tanstack/query-core/build/modern/queryCache.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { hashKey, keepPreviousData } from '@tanstack/query-core/build/modern/utils.js';
