// What other features take from the account feature.
export { useUserStore } from './userStore'
