// The app kit: everything pages may use of the browser, in one place.

export * from './storage'
export * from './events'
export * from './system'
export * from './feedback'
export * from './http'
export * from './navigation'
export * from './handover'
export * from './routes'
export * from './page'
export * from './media'
export * from './permissions'
export * from './share'
