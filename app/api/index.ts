// The HTTP client itself is not re-exported: it loads with the first request (see post.ts).
export type { RequestCustom } from './http'
export * from './post'
export * from './business'
export * from './imApi'
export * from './moments'
export type * from './types'
