/** The slide that fills most of a horizontal slide box scrolled to `scrollLeft`. */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / slideWidth), 0), count - 1);
}
