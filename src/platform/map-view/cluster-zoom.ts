/**
 * From this zoom on every marker shows on its own; below it nearby markers merge. In a file of
 * its own, without Angular, so that the worker that merges the country's markers can read it.
 */
export const CLUSTER_ZOOM = 11;
