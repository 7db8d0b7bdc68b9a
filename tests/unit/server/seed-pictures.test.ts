// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildSeed } from '../../../server/seed'
import { SEED_PICTURES_PATH } from '../../../server/seed/pictures'
import { useStandIn } from './stand-in-harness'

/**
 * Registers the start, reset and close hooks for this file. The client can only be called inside a
 * test, because the server runs from beforeAll on.
 */
const standIn = useStandIn()

/** Every text inside a value, JSON texts inside texts included (cards carry their data as JSON). */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') {
    try {
      const inner: unknown = JSON.parse(value)
      // A JSON text gives itself and then the texts inside it. Texts such as "12" or "null" parse
      // too, but hold no object, so they count as plain text.
      if (inner !== null && typeof inner === 'object') return [value, ...textsOf(inner)]
    } catch {
      // plain text
    }
    return [value]
  }
  if (Array.isArray(value)) return value.flatMap(textsOf)
  // Only values are searched; an address used as a property name would not be found.
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf)
  return []
}

function seededAddresses(): string[] {
  // The match stops at a quote, comma, backslash or space, because whole JSON texts are searched
  // too: {"url":"/seed-pictures/a.png","n":1} yields /seed-pictures/a.png, not the rest of the
  // record.
  const found = textsOf(buildSeed(Date.now())).flatMap((text) => text.match(/(?:https?:\/\/[^\s"',\\]+|\/seed-pictures\/[^\s"',\\]+)/g) ?? [])
  // The same address turns up in the outer JSON text and again in its parsed value, so duplicates
  // are dropped.
  return [...new Set(found)]
}

describe('seed pictures', () => {
  it('names no address off this machine: pictures are the stand-in\'s own, QR texts point at 127.0.0.1', () => {
    const addresses = seededAddresses()
    // Proves that the scan found pictures at all; with an empty list the check below would pass
    // without testing anything.
    expect(addresses.filter((address) => address.startsWith(`${SEED_PICTURES_PATH}/`)).length).toBeGreaterThan(10)
    // The prefix test has to come first: new URL throws on a bare path without a base.
    const elsewhere = addresses.filter((address) => !address.startsWith(`${SEED_PICTURES_PATH}/`) && new URL(address).hostname !== '127.0.0.1')
    expect(elsewhere).toEqual([])
  })

  it('serves every picture and page the seed names, with its own content type', async () => {
    const pictures = seededAddresses().filter((address) => address.startsWith(`${SEED_PICTURES_PATH}/`))
    const answers = await Promise.all(
      pictures.map(async (address) => {
        const answer = await standIn.fetch(address)
        const body = Buffer.from(await answer.arrayBuffer())
        // Bytes 1 to 3 of a PNG file spell "PNG", so the content is checked apart from the
        // announced type.
        return { address, status: answer.status, type: answer.headers.get('content-type'), png: body.subarray(1, 4).toString('ascii') === 'PNG' }
      }),
    )
    for (const answer of answers) {
      expect(answer.status, answer.address).toBe(200)
      if (answer.address.endsWith('.png')) expect(answer, answer.address).toMatchObject({ type: 'image/png', png: true })
      else expect(answer.type).toBe('text/html; charset=utf-8')
    }
  })

  // fetch resolves the plain "../" before sending, so that case asks for /app.ts; the
  // percent-encoded one reaches the server as written.
  it.each(['/seed-pictures/../app.ts', '/seed-pictures/%2e%2e%2fapp.ts', '/seed-pictures/missing.png', '/seed-pictures/'])('answers 404 for %s', async (path) => {
    expect((await standIn.fetch(path)).status).toBe(404)
  })
})
