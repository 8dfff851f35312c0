import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from './harness.ts';
import type { BrowseEnv } from './browse_fixture.ts';
import { shellState, signIn, startBrowseEnv } from './browse_fixture.ts';

describe('navigation shell', () => {
  let env: BrowseEnv;
  let app: AppPage;

  beforeAll(async () => {
    env = await startBrowseEnv();
    app = await signIn(env);
  });
  afterAll(async () => {
    await app?.close();
    await env?.close();
  });

  it('the first key focuses Home and acts: Right shows Live TV with its item focused', async () => {
    expect(await shellState(app)).toMatchObject({ item: null, page: 1 });
    await app.screenshot('browse-home-tv');
    await app.key('Right');
    expect(await shellState(app)).toMatchObject({ item: 2, page: 2 });
    await app.screenshot('browse-live-tv');
  });
});
