/** What a chart takes of its query: the figures once read, the state, and a way to read again. */
export type ChartRead<T> = { data: T | undefined; isPending: boolean; error: unknown; refetch: () => unknown };
