export * from './session'
export * from './aptitude-guard'
export { TOKEN_STORAGE_KEY, readStoredToken, storeToken, removeStoredToken } from './token'
