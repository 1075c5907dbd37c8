// The contract against the local content server.
import { startContentServer } from '../content-server/server';
import { readDevEnv } from '../e2e/devEnv';
import { contractSuite, expectedContent } from './contract';

contractSuite('the local content server', async () => {
  const dev = readDevEnv();
  // Port 0 lets the system pick a free port, so the origin is known only after the server has
  // started.
  const server = await startContentServer({
    port: 0,
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
  });
  return {
    origin: server.origin,
    expected: expectedContent(server.origin),
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
    // Asks the server anew at each call, so the suite can compare the count before and after it
    // sends something.
    messageCount: async () => server.messages().length,
    tokens: async () => server.tokens().map((t) => t.token),
    close: () => server.close(),
  };
});
