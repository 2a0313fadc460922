/// <reference lib="webworker" />
import { serveFrameParser } from './frame_parser_service';

declare const self: DedicatedWorkerGlobalScope;

serveFrameParser({
  post: (reply) => self.postMessage(reply),
  onMessage: (handler) => {
    // The handler gets only the posted data, so the parser service never handles a MessageEvent.
    self.onmessage = (event: MessageEvent) => handler(event.data);
  },
});
