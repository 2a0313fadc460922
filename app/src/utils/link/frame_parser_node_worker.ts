/*
 * Runs the frame parser on a Node worker thread, passing its chunks and replies through
 * parentPort.
 */
import { parentPort } from 'node:worker_threads';
import { serveFrameParser } from './frame_parser_service';

const port = parentPort;
if (!port) throw new Error('the frame parser runs as a worker thread');
serveFrameParser({
  post: (reply) => port.postMessage(reply),
  onMessage: (handler) => port.on('message', handler),
});
