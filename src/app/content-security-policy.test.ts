/*
 * Checks that `withImageSources` adds the right origins to the image directive of a page's policy,
 * leaves the rest of the page alone and refuses a page it cannot complete.
 */
import { describe, expect, it } from 'vitest';
import { withImageSources } from './content-security-policy';
import type { Environment } from '../core/environment';

/**
 * The image directive must match the one the function looks for to the letter, semicolon included,
 * or every case would throw.
 */
const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data: blob:; object-src 'none'" />`;
/**
 * The path `/front` is there to be cut: only the origin may reach the policy.
 */
const environment = (extra: Partial<Environment>) =>
  ({ urlMaster: 'https://www.operator.test/front', ...extra }) as Environment;
/**
 * Captures what stands between `img-src ` and the next semicolon.
 */
const imageSources = (html: string) => /img-src ([^;]*);/.exec(html)?.[1];

describe('the page policy’s image sources', () => {
  it.each([
    {
      case: 'the operator’s server only, without tiles',
      extra: {},
      sources: "'self' data: blob: https://www.operator.test",
    },
    {
      case: 'the tiles’ server too, by its origin alone',
      extra: {
        mapTiles: {
          url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
          attribution: '© OpenStreetMap',
          minZoom: 0,
          maxZoom: 19,
        },
      },
      sources: "'self' data: blob: https://www.operator.test https://tile.openstreetmap.org",
    },
    {
      case: 'a loopback tile server with its port',
      extra: {
        mapTiles: {
          url: 'http://127.0.0.1:9001/{z}/{x}/{y}.png',
          attribution: 'T',
          minZoom: 0,
          maxZoom: 19,
        },
      },
      sources: "'self' data: blob: https://www.operator.test http://127.0.0.1:9001",
    },
  ])('name $case', ({ extra, sources }) => {
    const written = withImageSources(page, environment(extra));
    expect(imageSources(written)).toBe(sources);
    // With the image directive cut from both, the pages must be equal.
    expect(written.replace(/img-src [^;]*;/, '')).toBe(page.replace(/img-src [^;]*;/, ''));
  });

  it('refuses a page whose policy has no image sources to complete', () => {
    // A directive is present here, but not the expected one.
    expect(() => withImageSources('<meta content="img-src *;">', environment({}))).toThrow(/lacks/);
  });
});
