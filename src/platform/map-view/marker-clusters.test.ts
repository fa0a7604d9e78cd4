/*
 * Checks how nearby points merge into count badges, and when they come apart again, against a real
 * index. Most cases query one index loaded with four points; the case without a bookable point
 * loads its own.
 */
import { describe, expect, it } from 'vitest';
import { CLUSTER_ZOOM } from './map-view';
import { type ClusteredPoint, MarkerClusters } from './marker-clusters';

/**
 * West, south, east, north in degrees, so longitude comes first, unlike `at`, which takes latitude
 * first.
 */
const FRANCE: [number, number, number, number] = [-5, 41, 10, 52];
const at = (lat: number, lng: number, bookable = true): ClusteredPoint => ({
  position: { lat, lng },
  bookable,
});

describe('MarkerClusters', () => {
  // Three car parks within a few hundred metres in Bordeaux, one in Lille.
  const points = [
    at(44.841, -0.574, false),
    at(44.842, -0.575, true),
    at(44.843, -0.573, false),
    at(50.63, 3.06, false),
  ];
  // Loaded once while the suite is collected; the cases below only query it.
  const clusters = new MarkerClusters();
  clusters.load(points);

  it.each([
    { zoom: 5.4, badges: [{ count: 3, bookable: true }], singles: [3] },
    { zoom: CLUSTER_ZOOM - 0.1, badges: [{ count: 3, bookable: true }], singles: [3] },
    { zoom: CLUSTER_ZOOM, badges: [], singles: [0, 1, 2, 3] },
  ])(
    'at zoom $zoom merges the near ones into $badges.length badge(s)',
    ({ zoom, badges, singles }) => {
      const view = clusters.inView(FRANCE, zoom);
      expect(view.clusters.map(({ count, bookable }) => ({ count, bookable }))).toEqual(badges);
      // The default sort compares as text, which orders these one-digit indexes correctly.
      expect(view.singles.sort()).toEqual(singles);
    },
  );

  it('colours a badge red when none of its car parks is bookable', () => {
    const closed = new MarkerClusters();
    closed.load([at(44.841, -0.574, false), at(44.842, -0.575, false)]);
    expect(closed.inView(FRANCE, 8).clusters.map((one) => one.bookable)).toEqual([false]);
  });

  it('breaks a badge up at a deeper zoom, never beyond the zoom of single markers', () => {
    const [badge] = clusters.inView(FRANCE, 5.4).clusters;
    const zoom = clusters.expansionZoom(badge);
    expect(zoom).toBeGreaterThan(5.4);
    expect(zoom).toBeLessThanOrEqual(CLUSTER_ZOOM);
    // Lille alone already gives one single, so more than one proves that a Bordeaux marker has
    // left the badge.
    expect(clusters.inView(FRANCE, zoom).singles.length).toBeGreaterThan(1);
  });

  it('leaves out what lies outside the bounds', () => {
    // Only Lille, index 3, lies in this box.
    expect(clusters.inView([2, 49, 4, 51], 5.4)).toEqual({ clusters: [], singles: [3] });
  });
});
