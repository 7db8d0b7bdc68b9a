export * from './classification'
export * from './patient-name'
export * from './profit-status'
