// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiRoutes } from '../../../server/services'

describe('stand-in route table', () => {
  // The router answers with the first route of a method and path: a second one for the same
  // call is never reached, and the domain that registered it silently reads another's data.
  it('serves every method and path from exactly one route', () => {
    const seen = new Map<string, number>()
    for (const route of apiRoutes) seen.set(`${route.method} ${route.path}`, (seen.get(`${route.method} ${route.path}`) ?? 0) + 1)
    expect([...seen].filter(([, count]) => count > 1).map(([call]) => call)).toEqual([])
  })
})
