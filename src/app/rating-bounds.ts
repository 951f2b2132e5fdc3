/**
 * Where the rating classes of a rated quantity begin, in its unit: a value from `fair` on is rated fair
 * (moderate), from `poor` on poor (unhealthy), and below `fair` good. The widgets and pages rate by them;
 * the PM2.5 chart draws its good/fair bound across the plot.
 */
export interface RatingBounds {
  readonly fair: number;
  readonly poor: number;
}

export const PM25_BOUNDS: RatingBounds = { fair: 35, poor: 100 };
export const TVOC_BOUNDS: RatingBounds = { fair: 0.45, poor: 0.55 };
export const CO2_BOUNDS: RatingBounds = { fair: 700, poor: 1300 };
