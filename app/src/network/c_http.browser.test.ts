import { expect, it } from 'vitest';
import { tr } from '../utils/translations';
import { AppProvider } from '../provider/app_provider';
import { CHttp } from './c_http';
import { NETWORK_ERROR_TEXT } from './http_result';

// In the browser the client runs on XMLHttpRequest, whose failures carry no
// system error codes: a refused connection must still be a connection error.
it('reports a refused connection in the browser as a connection error', async () => {
  const provider = new AppProvider();
  provider.upToken('T');
  const failures: [number, string][] = [];
  let completed = 0;
  await new CHttp({ provider: () => provider }).get(
    'http://127.0.0.1:9/edu',
    'api/getBaseUrls',
    () => undefined,
    (code, message) => void failures.push([code, message]),
    'a=1',
    {
      completeCallback: () => void completed++,
    },
  );
  expect(failures).toEqual([[6, tr(NETWORK_ERROR_TEXT)]]);
  expect(completed).toBe(1);
});
