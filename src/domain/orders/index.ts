export * from './kinds'
export * from './cards'
