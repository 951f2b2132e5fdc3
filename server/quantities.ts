/** The quantities a monitor measures, in the order the trend series are listed. */
export const QUANTITIES = ["pm2p5", "tvoc", "hcho", "co2", "co", "temperature", "humidity"] as const;
export type Quantity = (typeof QUANTITIES)[number];

/** One value per quantity; null where the monitor has none. */
export type Values = Record<Quantity, number | null>;
