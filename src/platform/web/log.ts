import type { LogService } from '../types'

/** Log lines go to the console: level, source module, then the message with its topic. */
export const webLog: LogService = {
  write(level, module, message) {
    const line = `[${module}] ${message}`
    if (level === 'error') console.error(line)
    else console.warn(line)
  },
}
