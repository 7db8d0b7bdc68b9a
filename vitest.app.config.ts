import { defineConfig } from 'vitest/config'
import { unitProject } from './vitest.config'

// The phone build's view of the source, for the tests under tests/unit/platforms/.
export default defineConfig(unitProject('app'))
