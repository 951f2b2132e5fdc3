// Dashboard answers for the benchmarks: followed monitors spread over cities and locations.

/**
 * N dashboard entries over `cities` cities: an outdoor monitor per city, the rest indoor, three devices
 * a location. Each `round` moves every PM2.5 reading on by one, so that a refresh changes every widget.
 */
export function dashboardEntries(count, cities, round = 0) {
  return Array.from({ length: count }, (_, i) => {
    const city = i % cities;
    const outdoor = i < cities;
    const location = outdoor ? 1000 + city : 2000 + Math.floor(i / 3);
    return {
      id: location, name: `Location ${location}`, type: outdoor ? "outdoor" : "indoor", city_id: city, city_name: `City ${city}`,
      certified: i % 2 === 0, address: "1 Road", distance: "Unknow", devices_count: outdoor ? 1 : 3, logo: null, theme: null,
      latest_reading: { pm2p5: (i * 7 + round) % 150, tvoc: 0.3 + (i % 5) / 10, co2: 500 + i, temperature: 21.5, humidity: 40, bto: 2.5, reading_time: "2026-12-23 11:55:00" },
      latest_outdoor_reading: { pm2p5: 90 },
      follow_device: { id: i + 1, identifier: `d${i}`, device_type: "laser", label: `Room ${i}`, last_received_at: "2026-12-23 11:55:00", status: i % 11 === 0 ? 2 : 1 },
    };
  });
}

/** The id of an entry's widget. */
export const widgetId = (entry) => `widget-${entry.id}-${entry.follow_device.id}`;
