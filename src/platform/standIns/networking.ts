// React Native's native HTTP module (Android NetworkingModule.kt on OkHttp, iOS RCTNetworking.mm),
// under its JavaScript XMLHttpRequest and fetch. The native side answers through the device
// events "didReceiveNetworkResponse", "didReceiveNetworkData" and "didCompleteNetworkResponse";
// `abortRequest` cancels the call, which frees its place among a host's connections, and sends
// nothing more. A request that the script does not answer hangs, as on a dead connection: the
// native client sets no time-out of its own (`fetch` passes 0).
import { DeviceEventEmitter } from 'react-native';

type Sent = { id: number; url: string; body: string; timeout: number; responseType: string };

export const networkScript = {
  sent: [] as Sent[],
  aborted: [] as number[],
  /** Requests in flight, by id. */
  open: new Map<number, Sent>(),
};

let nextId = 1;

function sent(request: Omit<Sent, 'id'> & { id?: number }): number {
  const id = request.id ?? nextId++;
  const entry = { ...request, id };
  networkScript.sent.push(entry);
  networkScript.open.set(id, entry);
  return id;
}

/** The server answers an open request with a status and a text body. */
export function answer(id: number, status: number, text: string) {
  const request = networkScript.open.get(id);
  if (!request) throw new Error(`no open request ${id}`);
  networkScript.open.delete(id);
  const data =
    request.responseType === 'base64' ? Buffer.from(text, 'utf8').toString('base64') : text;
  DeviceEventEmitter.emit('didReceiveNetworkResponse', [id, status, {}, request.url]);
  DeviceEventEmitter.emit('didReceiveNetworkData', [id, data]);
  DeviceEventEmitter.emit('didCompleteNetworkResponse', [id, '', false]);
}

function abortRequest(id: number) {
  networkScript.aborted.push(id);
  networkScript.open.delete(id);
}

const common = { abortRequest, clearCookies() {}, addListener() {}, removeListeners() {} };

/** NativeNetworkingAndroid: the request id comes from JavaScript. */
export const networkingAndroid = {
  ...common,
  sendRequest(
    _method: string,
    url: string,
    id: number,
    _headers: unknown,
    data: { string?: string },
    responseType: string,
    _incremental: boolean,
    timeout: number,
  ) {
    sent({ id, url, body: data.string ?? '', timeout, responseType });
  },
};

/** NativeNetworkingIOS: the native side names the request id in its callback. */
export const networkingIOS = {
  ...common,
  sendRequest(
    query: { url: string; data: { string?: string }; responseType: string; timeout: number },
    callback: (id: number) => void,
  ) {
    const { url, data, responseType, timeout } = query;
    callback(sent({ url, body: data.string ?? '', timeout, responseType }));
  },
};
