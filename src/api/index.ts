export * from './call-service'
export { codeOf, messageOf, type MessageSource } from './envelope'
