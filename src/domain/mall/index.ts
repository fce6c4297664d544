// The mall's shared rules: server carts, the specification chooser, coupons, the address from the position.
export * from './cart'
export * from './spec-chooser'
export * from './shop-cart'
export * from './coupons'
export * from './position'
export * from './service-cart'
export * from './customer'
