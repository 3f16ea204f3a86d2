/**
 * Reads the text of a streamed answer piece by piece as it arrives, letting the thread draw in
 * between. Loaded with the first streamed request rather than with the start-up script.
 */

/** Milliseconds a reader works through pieces that have come before it lets the thread draw. */
const READ_SLICE_MS = 12;

/**
 * Completes in a later task of the event loop, queued behind the tasks already waiting (a frame
 * to draw, workers' answers), which a prioritised yield would let wait.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Hands the text of `body` (a web stream, a Node stream, bytes or a text) to `onText` piece by
 * piece as it arrives, calling `onPiece` at each piece (the idle timer). UTF-8 is decoded across
 * the cuts between pieces. When `onText` answers false the rest is not read.
 */
export async function readText(body: unknown, onPiece: () => void, onText: (text: string) => boolean): Promise<void> {
  if (body == null) return;
  if (typeof body === 'string') {
    onText(body);
    return;
  }
  const utf8 = new TextDecoder('utf-8');
  const take = (bytes: Uint8Array): boolean => {
    onPiece();
    const text = utf8.decode(bytes, { stream: true });
    return text === '' || onText(text);
  };
  // Pieces that have come already are read without a pause in between: now and then the reader
  // lets the thread draw a frame and take its messages.
  let sliceStart = performance.now();
  const breathe = async () => {
    if (performance.now() - sliceStart < READ_SLICE_MS) return;
    await nextTask();
    sliceStart = performance.now();
  };
  const web = body as { getReader?: () => ReadableStreamDefaultReader<Uint8Array> };
  if (typeof web.getReader === 'function') {
    const reader = web.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!take(value)) {
        await reader.cancel().catch(() => {});
        return;
      }
      await breathe();
    }
  } else if (typeof (body as AsyncIterable<Uint8Array>)[Symbol.asyncIterator] === 'function') {
    for await (const chunk of body as AsyncIterable<Uint8Array>) {
      // Leaving the loop early destroys a Node stream.
      if (!take(chunk)) return;
      await breathe();
    }
  } else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    const bytes =
      body instanceof ArrayBuffer
        ? new Uint8Array(body)
        : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    if (!take(bytes)) return;
  } else {
    onText(String(body));
    return;
  }
  const last = utf8.decode();
  if (last !== '') onText(last);
}
