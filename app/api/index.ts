export * from './http'
export * from './business'
export * from './imApi'
export type * from './types'
