/*
 * Checks that the server cuts off clients that stall and limits how many are connected at once.
 * The tests write raw HTTP to TCP sockets, because a request has to stop half way. `listening`
 * starts the app over an in-memory database on a real port, and `connect` opens a socket and
 * gathers what arrives until it closes. App, database and sockets are kept at module level so that
 * `afterEach` can release them even when a test fails.
 */
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { openDatabase, type DB } from '../db/index.js'
import { readSettings } from '../settings.js'

let app: FastifyInstance | undefined
let db: DB | undefined
const sockets: net.Socket[] = []

afterEach(async () => {
  // Sockets go first, since an open connection could hold up `app.close()`; the database goes last
  // because the app uses it. `splice(0)` also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy()
  await app?.close()
  db?.close()
  app = db = undefined
})

/** The stand-in server listening on a free loopback port with these settings. */
async function listening(env: NodeJS.ProcessEnv): Promise<number> {
  db = openDatabase(':memory:')
  app = await buildApp({ db, settings: readSettings(env), log: () => undefined })
  await app.listen({ port: 0, host: '127.0.0.1' })
  // `address()` can also be a string or null, but not for a server already listening on a TCP
  // port, so the cast holds.
  return (app.server.address() as net.AddressInfo).port
}

interface Connection {
  socket: net.Socket
  /** everything the server sent, once it closed the connection */
  closed: Promise<string>
}

function connect(port: number): Promise<Connection> {
  // Resolves on connection, while `closed` settles later. `closed` is wrapped in an object because
  // a promise resolved with a bare promise would wait for it.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' })
    sockets.push(socket)
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (received += chunk))
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)))
    // Stays attached for the socket's whole life: a reset by the server would otherwise be an
    // unhandled `error` event and end the test run.
    socket.on('error', () => undefined)
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

describe('slow clients', () => {
  it('cuts off a request whose body stalls', async () => {
    const port = await listening({ QUARVEL_REQUEST_TIMEOUT: '1' })
    const { socket, closed } = await connect(port)
    // Announces 1000 bytes of body and sends 17, then goes silent, so the server is left waiting.
    socket.write('POST /api/Apicart/chat_mun HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ninfo[member_id]=4')
    expect(await closed).toMatch(/^HTTP\/1\.1 408/)
  })

  it('cuts off a request whose headers never end', async () => {
    const port = await listening({ QUARVEL_REQUEST_TIMEOUT: '1' })
    const { socket, closed } = await connect(port)
    // The blank line that ends the headers is never sent.
    socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
    expect(await closed).toMatch(/^HTTP\/1\.1 408/)
  })

  it('serves a request that arrives in time', async () => {
    const port = await listening({ QUARVEL_REQUEST_TIMEOUT: '30' })
    const { socket, closed } = await connect(port)
    // `Connection: close` makes the server hang up after the reply; with keep-alive, `closed`
    // would not settle at once.
    socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(await closed).toMatch(/^HTTP\/1\.1 200[\s\S]*"entry"/)
  })
})

describe('the connection cap', () => {
  it('closes the connections beyond the cap and serves again once one is free', async () => {
    const port = await listening({ QUARVEL_MAX_CONNECTIONS: '2' })
    const held = [await connect(port), await connect(port)]
    // both are counted by the server before the next one arrives
    await new Promise<void>((resolve) => {
      // Asks again every 10 ms, because a client can see its connection established before the
      // server has accepted it.
      const check = () => app!.server.getConnections((_e, n) => (n >= 2 ? resolve() : setTimeout(check, 10)))
      check()
    })
    const refused = await connect(port)
    refused.socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    // Empty means the connection was dropped without any HTTP reply.
    expect(await refused.closed).toBe('')

    held[0].socket.destroy()
    await held[0].closed
    await new Promise<void>((resolve) => {
      // The client side closes before the server takes note of it. Connecting while the count is
      // still 2 would hit the cap again.
      const check = () => app!.server.getConnections((_e, n) => (n <= 1 ? resolve() : setTimeout(check, 10)))
      check()
    })
    const next = await connect(port)
    next.socket.write('GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200/)
  })
})
