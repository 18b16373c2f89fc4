/** A rating of 0 to 100 as five-star text: divided by 20, rounded down to one decimal ("0.0" when unset). */
export function tasteRatingText(rating: number | null | undefined): string {
  const r = Number(rating);
  if (!Number.isFinite(r) || r <= 0) return '0.0';
  // rating / 20 to one decimal is rating / 2 tenths; the rating is a whole number, so this floor is exact.
  return (Math.floor(Math.min(r, 100) / 2) / 10).toFixed(1);
}
