// Requests take turns on the event loop, a few per turn. Node (libuv on Linux)
// accepts one new connection each time the loop polls its sockets, and a turn
// that ran every request already read (200 busy connections: over 100 ms)
// leaves new connections in the accept queue for seconds; past the listen
// backlog the kernel drops their handshake and TCP retries it after 1, 3 and
// 7 s. With a few requests a turn the loop is back at its sockets every few
// milliseconds; the requests wait in the order they came, as they did.

const REQUESTS_PER_TURN = 4

const waiting: (() => void)[] = []
let turnAhead = false

function nextTurn(): void {
  turnAhead = false
  for (const go of waiting.splice(0, REQUESTS_PER_TURN)) go()
  if (waiting.length) planTurn()
}

function planTurn(): void {
  if (turnAhead) return
  turnAhead = true
  setImmediate(nextTurn)
}

/** Resolves on the request's turn; a hook before each handler awaits it. */
export function takeTurn(): Promise<void> {
  return new Promise((go) => {
    waiting.push(go)
    planTurn()
  })
}
