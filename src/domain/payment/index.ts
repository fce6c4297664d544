// How everything is paid. Screens import from here; each file is one way to pay or one step after.
export * from './pay-order'
export * from './kit'
export * from './notice'
export * from './direct'
export * from './wallet'
export * from './after-paid'
