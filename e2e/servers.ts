/**
 * The journeys' servers: one per Playwright worker, each with a demo backend of its own, so that
 * journeys on different workers never see each other's demo state. Worker n uses port
 * E2E_PORT + n. Shared by the Playwright config and the journeys' fixtures.
 */
import { availableParallelism } from 'node:os'

/** The first server's port: a setting, so that several checkouts can run journeys at once. */
export const E2E_PORT = Number(process.env.E2E_PORT) || 4179

/** Workers (and servers): E2E_WORKERS, else half the machine's cores, at most four. */
export const E2E_WORKERS =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))

/** The address of the server that worker `index` (its parallel index) talks to. */
export const serverUrl = (index: number) => `http://127.0.0.1:${E2E_PORT + index}`
