import { DEFAULT_PORT, startStandIn } from './app'

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT
// Text such as "abc" becomes NaN and stops here; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

const standIn = await startStandIn({ port })
console.log(`Corvellan stand-in listening on ${standIn.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0))
  })
}
