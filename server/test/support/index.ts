export { build, testApp, TEST_CLIENT, TEST_STRIPE_KEY } from './test-app.ts';
export { anonymousToken, authHeader, customerToken, passwordGrant } from './tokens.ts';
export { formBody, postForm } from './form-body.ts';
export { TEST_PEOPLE } from '../../src/seed/accounts.ts';
