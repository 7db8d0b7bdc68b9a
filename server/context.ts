import type { ChatRelay } from './chat/relay'
import type { StandInState } from './state'

/** What the request handlers share: the state, the chat relay and the server's own address. */
export interface StandIn {
  readonly state: StandInState
  readonly relay: ChatRelay
  /** "http://127.0.0.1:<port>", known once the server listens. */
  readonly origin: string
  /** A line for the person running the stand-in (addresses, SMS codes); silent when quiet. */
  announce(line: string): void
}
