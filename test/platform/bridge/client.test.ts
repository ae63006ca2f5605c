// The page's side of the bridge against a scripted host socket.
import { describe, expect, it } from 'vitest';
import { connectBridge } from '../../../src/platform/bridge/client';
import { decodeMessage, encodeMessage } from '../../../src/platform/bridge/protocol';

/** A WebSocket whose host answers each call with the frame `reply` makes of it. */
function scriptedSocket(reply: (call: { id: number; method: string }) => string | ArrayBuffer) {
  return class {
    static readonly OPEN = 1;
    readonly OPEN = 1;
    readonly CLOSED = 3;
    readyState = 1;
    binaryType = 'blob';
    private readonly listeners = new Map<string, Array<(event: unknown) => void>>();
    constructor(_url: string) {
      // Sent from a timer, since listeners can only be added after the constructor returns; a
      // synchronous emit would reach nobody. No `open` event is ever emitted.
      setTimeout(() => this.emit('message', { data: encodeMessage({ type: 'ready', sep: '/' }) }));
    }
    addEventListener(type: string, listener: (event: unknown) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    send(frame: string): void {
      const call = decodeMessage(frame) as { id: number; type: string; method: string };
      // The reply also comes on a later turn, after `send` has returned, as it would from a
      // network. Frames of other types get no answer.
      if (call.type === 'call') setTimeout(() => this.emit('message', { data: reply(call) }));
    }
    close(): void {
      this.readyState = 3;
      setTimeout(() => this.emit('close', { code: 1000, reason: '' }));
    }
    private emit(type: string, event: unknown): void {
      for (const listener of this.listeners.get(type) ?? []) listener(event);
    }
  } as unknown as typeof WebSocket;
}

describe('an answer the page cannot read', () => {
  // Both frames carry the real call id, so the failure can be matched to its call. The text frame
  // is valid JSON but holds a tag value that the decoder does not know.
  it.each([
    ['a text frame', (id: number) => `{"id":${id},"type":"result","value":{"$zq":"nonsense"}}`],
    [
      'a binary frame',
      (id: number) => {
        // The frame is a four-byte big-endian header length, the JSON header, then the blob bytes.
        // Here the header lists one blob of 3 bytes.
        const frame = encodeMessage({ id, type: 'result', value: new Uint8Array([1, 2, 3]) }) as Uint8Array;
        // a blob length that runs past the frame's end
        const broken = new TextEncoder().encode(
          new TextDecoder()
            .decode(frame.subarray(4, 4 + new DataView(frame.buffer).getUint32(0)))
            .replace('[3]', '[9]'),
        );
        // The length field matches the edited header, so only the blob length is wrong: it claims
        // 9 bytes where 3 follow. Those 3 stay zero, as decoding should fail before their content
        // matters.
        const out = new Uint8Array(4 + broken.length + 3);
        new DataView(out.buffer).setUint32(0, broken.length);
        out.set(broken, 4);
        return out.buffer;
      },
    ],
  ])('in %s fails its call instead of leaving it waiting', async (_label, frame) => {
    const bridge = await connectBridge({
      url: 'ws://127.0.0.1:1/bridge',
      WebSocketImpl: scriptedSocket(({ id }) => frame(id)),
    });
    await expect(bridge.files.readText('a.txt')).rejects.toThrow('cannot be read');
    await bridge.close();
  });
});
