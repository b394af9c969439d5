/** A fresh demo backend with the demo customer and the demo teacher signed in, for unit tests. */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { DEMO_CUSTOMER, DEMO_TEACHER } from '../db.ts'
import { createDemoBackend } from '../server.ts'
import type { Answer } from '../types.ts'
import { DAY, dateText, dayStart } from './servicebooking-model.ts'

export type Body = Record<string, unknown>

/** The value at a dotted path ("data.list.data.0.store_id"); undefined when it is not there. */
export function pick(value: unknown, path: string): unknown {
  let v = value
  for (const key of path.split('.')) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<string, unknown>)[key]
  }
  return v
}

export function rows(answer: Answer, path = 'data.list.data'): Body[] {
  const list = pick(answer, path)
  return Array.isArray(list) ? (list as Body[]) : []
}

/** A service time `days` ahead of today, at a slot's start. */
export function expectAt(days: number, time = '13:00:00'): string {
  return `${dateText(dayStart(Math.floor(Date.now() / 1000)) + days * DAY + 12 * 3600)} ${time}`
}

export async function demoBackend() {
  const backend = createDemoBackend()
  const signIn = async (mobile: string, password: string) => {
    const answer = await backend.call('POST', 'user.useropen/phonelogin', { mobile, password })
    const token = pick(answer, 'data.token')
    if (typeof token !== 'string' || !token) throw new Error(`demo login failed: ${answer.msg}`)
    return token
  }
  const session = (token: string) => ({
    get: (endpoint: string, body: Body = {}) => backend.call('GET', endpoint, { ...body, token }),
    post: (endpoint: string, body: Body = {}) => backend.call('POST', endpoint, { ...body, token }),
  })
  return {
    backend,
    customer: session(await signIn(DEMO_CUSTOMER.mobile, DEMO_CUSTOMER.password)),
    teacher: session(await signIn(DEMO_TEACHER.mobile, DEMO_TEACHER.password)),
    guest: session(''),
  }
}

/** The backend behind a real HTTP server, for the routes that live outside the API. */
export async function withHttp<T>(
  backend: ReturnType<typeof createDemoBackend>,
  run: (base: string) => Promise<T>,
): Promise<T> {
  const server = createServer((req, res) => {
    backend.handle(req, res).then(
      (handled) => {
        if (!handled) res.writeHead(404).end()
      },
      () => res.writeHead(500).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  } finally {
    await new Promise((resolve) => server.close(resolve))
  }
}

/** A booking body as the confirmation page posts it (home mode, women's zone). */
export function bookingBody(over: Body = {}): Body {
  return {
    service_product_id: '3102',
    service_mode: 10,
    store_id: '0',
    merchant_id: '',
    contact_name: '林小雨',
    contact_phone: '13800000001',
    address: '上海市静安区常德路800号 3号楼1502室',
    expect_service_time: expectAt(2),
    remark: '',
    hair_length_cm: 32,
    ...over,
  }
}
