import type { BrowserContext } from '@playwright/test';

/** The refresh tokens the backend granted to the pages of `context`, newest last. */
export function grantedRefreshTokens(context: BrowserContext): string[] {
  const tokens: string[] = [];
  context.on('response', async (response) => {
    if (!response.url().endsWith('/oauth/v2/token') || !response.ok()) return;
    const { refresh_token } = (await response.json()) as { refresh_token?: string };
    if (refresh_token) tokens.push(refresh_token);
  });
  return tokens;
}

/** The grants the pages of `context` ask the token endpoint for. */
export function askedGrants(context: BrowserContext): string[] {
  const grants: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/oauth/v2/token')) {
      grants.push(new URLSearchParams(request.postData() ?? '').get('grant_type') ?? '');
    }
  });
  return grants;
}
