import { HOUR, MINUTE, chinaMinuteOfDay, chinaWeekday } from "../time";
import type { Schedule, SensorProfile } from "./catalogue";
import { hashUnit, smoothNoise } from "./prng";

/** A city's weather, around which its outdoor air and every indoor monitor of the city move. */
export interface Climate {
  cityId: number;
  pmBase: number;
  temperatureMean: number;
  humidityMean: number;
}

/** One minute's reading of a monitor, rounded as the monitors report. */
export interface Reading {
  pm2p5: number;
  tvoc: number;
  hcho: number | null;
  co2: number;
  co: number;
  temperature: number;
  humidity: number;
}

const round = (value: number, decimals: number): number => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};

/** 0 outside [from, to), 1 inside [fullFrom, fullTo), linear ramps between (minutes of the day). */
function ramp(minute: number, from: number, fullFrom: number, fullTo: number, to: number): number {
  if (minute < from || minute >= to) return 0;
  if (minute < fullFrom) return (minute - from) / (fullFrom - from);
  if (minute >= fullTo) return (to - minute) / (to - fullTo);
  return 1;
}

/** How full a room is, 0 to 1, at an instant (China time). */
function occupancy(schedule: Schedule, ms: number): number {
  const minute = chinaMinuteOfDay(ms);
  const weekday = chinaWeekday(ms);
  const workday = weekday >= 1 && weekday <= 5;
  switch (schedule) {
    case "office": return workday ? ramp(minute, 480, 570, 1050, 1140) * (minute >= 720 && minute < 780 ? 0.6 : 1) : 0.05;
    case "school": return workday ? ramp(minute, 450, 510, 960, 1020) : 0;
    case "clinic": return ramp(minute, 450, 510, 1020, 1080) * (workday ? 1 : 0.4);
    case "retail": return ramp(minute, 540, 600, 1230, 1290) * (workday ? 0.7 : 1);
    case "cafe": return ramp(minute, 390, 450, 1080, 1140);
    case "hotel": return 0.3 + 0.4 * ramp(minute, 1080, 1140, 1380, 1440) + 0.3 * ramp(minute, 420, 450, 540, 600);
    case "home": return Math.max(ramp(minute, 1050, 1110, 1440, 1441), ramp(minute, -1, 0, 420, 480));
    case "outdoor": return 0;
  }
}

/** The outdoor PM2.5 of a city: a slow swing over days under an hourly drift. */
export function outdoorPm(climate: Climate, seconds: number): number {
  const slow = smoothNoise(climate.cityId, 6 * HOUR, seconds);
  const hourly = smoothNoise(climate.cityId + 100, HOUR, seconds);
  return climate.pmBase * (0.35 + 1.3 * slow) * (0.75 + 0.5 * hourly);
}

/** The daily swing of the outdoor temperature, warmest at 15:00 China time. */
function outdoorTemperature(climate: Climate, seconds: number): number {
  const hour = chinaMinuteOfDay(seconds * 1000) / 60;
  return climate.temperatureMean + 5 * Math.sin((2 * Math.PI * (hour - 9)) / 24) + 3 * (smoothNoise(climate.cityId + 200, 24 * HOUR, seconds) - 0.5);
}

/** A device's noise of a minute, -0.5 to 0.5; the salt tells the quantities apart. */
const jitter = (deviceId: number, minute: number, salt: number): number => hashUnit(deviceId, salt, minute) - 0.5;

/** A device's slow wander of a quantity over periods of `period` seconds, 0 to 1. */
const drift = (deviceId: number, seconds: number, salt: number, period: number): number => smoothNoise(deviceId * 16 + salt, period, seconds);

/** The reading of a monitor at the start of a minute; a pure function of its inputs. */
export function readingAt(deviceId: number, profile: SensorProfile, climate: Climate, seconds: number): Reading {
  const minute = Math.floor(seconds / MINUTE);
  const outsidePm = outdoorPm(climate, seconds);
  const outsideTemperature = outdoorTemperature(climate, seconds);
  const outsideHumidity = climate.humidityMean - 2 * (outsideTemperature - climate.temperatureMean) + 10 * (smoothNoise(climate.cityId + 300, 8 * HOUR, seconds) - 0.5);

  if (profile.schedule === "outdoor") {
    return {
      pm2p5: round(Math.max(0, outsidePm + 3 * jitter(deviceId, minute, 1)), 1),
      tvoc: round(0.03 + 0.02 * drift(deviceId, seconds, 2, 3 * HOUR) + 0.004 * jitter(deviceId, minute, 2), 3),
      hcho: null,
      co2: Math.round(405 + 20 * drift(deviceId, seconds, 3, 4 * HOUR) + 4 * jitter(deviceId, minute, 3)),
      co: round(0.4 + outsidePm / 120 + 0.05 * jitter(deviceId, minute, 4), 2),
      temperature: round(outsideTemperature + 0.2 * jitter(deviceId, minute, 5), 1),
      humidity: round(Math.min(98, Math.max(15, outsideHumidity + jitter(deviceId, minute, 6))), 1),
    };
  }

  const people = occupancy(profile.schedule, seconds * 1000);
  const temperature = profile.temperatureBase + 1.2 * Math.sin((2 * Math.PI * (chinaMinuteOfDay(seconds * 1000) / 60 - 10)) / 24) + 0.8 * people + 0.15 * jitter(deviceId, minute, 5);
  return {
    pm2p5: round(Math.max(0, outsidePm * profile.pmFilter + profile.pmOffset + 1.5 * jitter(deviceId, minute, 1)), 1),
    tvoc: round(Math.max(0.01, 0.06 + profile.tvocRise * people + 0.05 * drift(deviceId, seconds, 2, 3 * HOUR) + 0.01 * jitter(deviceId, minute, 2)), 3),
    hcho: profile.hasHcho ? round(0.012 + 0.02 * drift(deviceId, seconds, 3, 12 * HOUR) + 0.01 * people + 0.002 * jitter(deviceId, minute, 3), 3) : null,
    co2: Math.round(420 + profile.co2Rise * people * (0.85 + 0.3 * drift(deviceId, seconds, 4, 20 * MINUTE)) + 12 * jitter(deviceId, minute, 4)),
    co: round(0.3 + 0.4 * drift(deviceId, seconds, 5, 4 * HOUR) + 0.03 * jitter(deviceId, minute, 6), 2),
    temperature: round(temperature, 1),
    humidity: round(Math.min(80, Math.max(20, 42 + 0.3 * (outsideHumidity - 50) + 6 * people + 0.5 * jitter(deviceId, minute, 7))), 1),
  };
}
