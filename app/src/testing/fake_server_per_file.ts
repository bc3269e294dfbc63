/**
 * The fake server set-up that every service and controller test file shares. Never imported by
 * production code.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DioClient } from '@/service/api/dio_client';
import { startFakeServer, useFakeServerClient, type FakeServer } from './fake_server';

/**
 * One fake server for the calling test file: started before its first test; before each test its
 * plans and recorded requests are forgotten and the app's client is pointed at it afresh; closed
 * after the last test. The handle stands for the server once it is up, so use it inside tests and
 * hooks only (the file's own `beforeEach` runs after this one and may plan answers).
 */
export function fakeServerPerFile(): FakeServer {
  let started: FakeServer | undefined;
  beforeAll(async () => {
    started = await startFakeServer();
  });
  beforeEach(() => {
    started!.reset();
    useFakeServerClient(started!);
  });
  afterAll(async () => {
    DioClient.resetForTests();
    await started?.close();
  });
  return new Proxy({} as FakeServer, {
    get(_target, key) {
      if (started === undefined) throw new Error('the fake server is used before the tests start');
      return Reflect.get(started, key) as unknown;
    },
  });
}
