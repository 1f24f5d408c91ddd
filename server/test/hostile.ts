/** Clients of a hostile address, 127.0.0.2, beside the drivers' 127.0.0.1. */
import http from 'node:http';
import net from 'node:net';

export const hostileAddress = '127.0.0.2';

export interface RawAnswer {
  status: number;
  type: string;
  text: string;
}

/** Posts a body to the endpoint from the hostile address, on a connection of its own. */
export function postFrom(port: number, body: string, address = hostileAddress): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        method: 'POST',
        path: '/taksi/index.php',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            type: response.headers['content-type'] ?? '',
            text,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A raw connection from the hostile address; `closed` settles when the server closes it. */
export function connectFrom(
  port: number,
): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: hostileAddress });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Headers that announce a large body, which never comes. */
export const idleBodyHeaders =
  'POST /taksi/index.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 1000000\r\n\r\n{';
