/*
 * Reads what the simulator needs in one query and reshapes the flat rows into nested objects. Each
 * row joins a monitor's profile, through its device and location, to the climate of the city it
 * stands in.
 */
import type { Database } from "../db/database";
import type { Schedule, SensorProfile } from "../seed/catalogue";
import type { Climate } from "../seed/readings";

/** A monitor with what the simulator needs to write its readings. */
export interface SimulatedDevice {
  deviceId: number;
  profile: SensorProfile;
  climate: Climate;
}

/**
 * The columns as SQLite returns them, before they are renamed and split into profile and climate.
 */
interface ProfileRow {
  device_id: number;
  schedule: Schedule;
  pm_filter: number;
  pm_offset: number;
  co2_rise: number;
  tvoc_rise: number;
  has_hcho: number;
  temperature_base: number;
  city_id: number;
  pm_base: number;
  temperature_mean: number;
  humidity_mean: number;
}

/** Every monitor's sensor profile with its city's climate. */
export function simulatedDevices(db: Database): SimulatedDevice[] {
  // Inner joins throughout: a monitor appears only if it has a profile and its city has a climate.
  // Two monitors in one city each get their own copy of the climate values.
  const rows = db.prepare<[], ProfileRow>(
    `SELECT p.*, cc.city_id, cc.pm_base, cc.temperature_mean, cc.humidity_mean
       FROM sensor_profiles p JOIN devices d ON d.id = p.device_id JOIN locations l ON l.id = d.location_id
       JOIN city_climates cc ON cc.city_id = l.city_id ORDER BY p.device_id`).all();
  // SQLite has no boolean type, so `has_hcho` arrives as a number, and only 1 becomes true.
  return rows.map((row) => ({
    deviceId: row.device_id,
    profile: {
      schedule: row.schedule,
      pmFilter: row.pm_filter,
      pmOffset: row.pm_offset,
      co2Rise: row.co2_rise,
      tvocRise: row.tvoc_rise,
      hasHcho: row.has_hcho === 1,
      temperatureBase: row.temperature_base,
    },
    climate: { cityId: row.city_id, pmBase: row.pm_base, temperatureMean: row.temperature_mean, humidityMean: row.humidity_mean },
  }));
}
