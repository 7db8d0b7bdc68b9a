/**
 * The app's composition: the services that need each other are wired here, once, so that
 * none of them imports its callers back. The HTTP client gets the runtime's network and the
 * sign-out that an expired login runs; the API catalogue only ever sees the client.
 */
import { createRequestClient, installClinicRequest, type RequestClient } from '@/core/http/client'
import { uniTransport } from '@/core/http/transport'
import { signOutOnLoginExpiry } from '@/core/auth/sign-out'

export function composeAppServices(): RequestClient {
  return installClinicRequest(createRequestClient({ transport: uniTransport, onLoginExpired: signOutOnLoginExpiry }))
}
