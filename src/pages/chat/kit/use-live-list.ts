/**
 * What the two conversation lists share: rows loaded from the backend, and a chat
 * connection without a heartbeat that is there only to learn that something changed. The first
 * answer that carries a socket base connects; every frame but the init reloads the rows.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { ChatSocket, frameType, initClientId } from './chat-socket'

export interface LiveListOptions<Row> {
  /** Loads the rows; gives the rows and the socket base when the answer was ok, null otherwise. */
  fetch(): Promise<{ rows: Row[]; url: string } | null>
  /** The socket address on the backend's base. */
  address(base: string): string
  /** The bind call for the init frame's client id. */
  bind(clientId: string): void
  /** The close frame of this list. */
  farewell(): string
}

export function useLiveList<Row>(options: LiveListOptions<Row>) {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const loaded = ref(false)
  let address = ''

  const socket = new ChatSocket((frame) => {
    if (frameType(frame) === 'init') options.bind(initClientId(frame))
    else void reload()
  })

  /** One reload; answers are not merged, each ok one replaces the rows as it arrives. */
  async function reload(): Promise<string> {
    const answer = await options.fetch()
    loaded.value = true
    if (!answer) return ''
    rows.value = answer.rows
    return answer.url
  }

  /** Every show: reload, and connect once in the page's life when an answer gives a base. */
  async function show(): Promise<void> {
    const url = await reload()
    if (url === '' || address !== '') return
    address = options.address(url)
    socket.connect(address, '')
  }

  function unload(): void {
    socket.close(options.farewell())
  }

  return { rows, loaded, reload, show, unload, socket }
}
