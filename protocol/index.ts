// The wire contract of the SDK and the IM gateway: types and constants only, so that the SDK (in the
// app's first download) carries no schema library. The argument shapes are in `args.ts`.
export * from './codes.ts'
export * from './events.ts'
export * from './frames.ts'
export * from './limits.ts'
export * from './messages.ts'
export * from './methods.ts'
