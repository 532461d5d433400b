// Every named backend operation, by domain. Pages get this namespace through their context.
export * from './user'
export * from './site'
export * from './goods'
export * from './coupon'
export * from './product'
export * from './cart'
export * from './category'
export * from './search'
