import type { Database } from "./database";
import { sumStoredReadings } from "../data/reading-sums";

/**
 * The schema, one entry per version. A database at version n gets every later entry applied in
 * order, each in its own transaction: its SQL, then its change to the data if it has one. Entries
 * are never edited once released, only added.
 * Device id 0 in follows and subscriptions stands for the location average.
 */
export const MIGRATIONS: readonly { version: number; sql: string; data?: (db: Database) => void }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_zh TEXT NOT NULL,
        outdoor_device_id INTEGER
      );
      CREATE TABLE city_climates (
        city_id INTEGER PRIMARY KEY REFERENCES cities(id),
        pm_base REAL NOT NULL,
        temperature_mean REAL NOT NULL,
        humidity_mean REAL NOT NULL
      );
      CREATE TABLE locations (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        name TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('indoor', 'outdoor')),
        address TEXT,
        certified INTEGER NOT NULL DEFAULT 0,
        logo TEXT,
        theme TEXT,
        opens_at INTEGER NOT NULL DEFAULT 0 CHECK (opens_at BETWEEN 0 AND 1440),
        closes_at INTEGER NOT NULL DEFAULT 1440 CHECK (closes_at BETWEEN 0 AND 1440)
      );
      CREATE INDEX locations_by_city ON locations (city_id, type);
      CREATE TABLE vendors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT,
        logo TEXT
      );
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY CHECK (id > 0),
        location_id INTEGER NOT NULL REFERENCES locations(id),
        identifier TEXT NOT NULL UNIQUE,
        device_type TEXT NOT NULL,
        label TEXT,
        vendor_id INTEGER REFERENCES vendors(id),
        password_hash TEXT
      );
      CREATE INDEX devices_by_location ON devices (location_id);
      CREATE TABLE sensor_profiles (
        device_id INTEGER PRIMARY KEY REFERENCES devices(id),
        schedule TEXT NOT NULL,
        pm_filter REAL NOT NULL,
        pm_offset REAL NOT NULL,
        co2_rise REAL NOT NULL,
        tvoc_rise REAL NOT NULL,
        has_hcho INTEGER NOT NULL,
        temperature_base REAL NOT NULL
      );
      CREATE TABLE certifications (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        logo TEXT
      );
      CREATE TABLE location_certifications (
        location_id INTEGER NOT NULL REFERENCES locations(id),
        certification_id INTEGER NOT NULL REFERENCES certifications(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (location_id, certification_id)
      );
      CREATE TABLE readings (
        device_id INTEGER NOT NULL,
        taken_at INTEGER NOT NULL,
        pm2p5 REAL,
        tvoc REAL,
        hcho REAL,
        co2 REAL,
        co REAL,
        temperature REAL,
        humidity REAL,
        PRIMARY KEY (device_id, taken_at)
      ) WITHOUT ROWID;
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        mobile TEXT NOT NULL DEFAULT '',
        user_name TEXT NOT NULL DEFAULT '',
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE follows (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        location_id INTEGER NOT NULL REFERENCES locations(id),
        device_id INTEGER NOT NULL DEFAULT 0,
        followed_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, location_id, device_id)
      );
      CREATE TABLE grants (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES devices(id),
        granted_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device_id)
      );
      CREATE TABLE subscriptions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        register_id TEXT NOT NULL,
        service_name TEXT NOT NULL,
        location_id INTEGER NOT NULL REFERENCES locations(id),
        device_id INTEGER NOT NULL DEFAULT 0,
        days_in_week TEXT NOT NULL,
        time_of_day INTEGER NOT NULL CHECK (time_of_day BETWEEN 0 AND 47),
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, register_id, service_name, location_id, device_id)
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        contact TEXT NOT NULL,
        content TEXT NOT NULL,
        locale TEXT,
        client_type TEXT,
        app_version TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE pictures (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL
      );
    `,
  },
  {
    version: 2,
    // Per device, span (600 or 3600 seconds) and cell start: the count of each quantity's values
    // and their exact sum as hi + lo, so that averaged trends need not read every minute.
    sql: `
      CREATE TABLE reading_sums (
        device_id INTEGER NOT NULL,
        span INTEGER NOT NULL,
        start INTEGER NOT NULL,
        pm2p5_n INTEGER NOT NULL, pm2p5_hi REAL NOT NULL, pm2p5_lo REAL NOT NULL,
        tvoc_n INTEGER NOT NULL, tvoc_hi REAL NOT NULL, tvoc_lo REAL NOT NULL,
        hcho_n INTEGER NOT NULL, hcho_hi REAL NOT NULL, hcho_lo REAL NOT NULL,
        co2_n INTEGER NOT NULL, co2_hi REAL NOT NULL, co2_lo REAL NOT NULL,
        co_n INTEGER NOT NULL, co_hi REAL NOT NULL, co_lo REAL NOT NULL,
        temperature_n INTEGER NOT NULL, temperature_hi REAL NOT NULL, temperature_lo REAL NOT NULL,
        humidity_n INTEGER NOT NULL, humidity_hi REAL NOT NULL, humidity_lo REAL NOT NULL,
        PRIMARY KEY (device_id, span, start)
      ) WITHOUT ROWID;
    `,
    data: sumStoredReadings,
  },
  {
    version: 3,
    // When each session was last used, so that an unused one ends and a user's oldest in use
    // can be ended. Sessions opened before this version count as used at the upgrade.
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER);
      CREATE INDEX sessions_by_user ON sessions (user_id, last_used_at);
      CREATE INDEX sessions_by_last_use ON sessions (last_used_at);
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    `,
  },
  {
    version: 4,
    // Alerts: the language each subscription was made in (those made before it read English), the
    // browsers' Web Push subscriptions under ids of the service's own, and one record per alert
    // due, keyed by its half hour, so that no alert is sent twice, also across a restart.
    sql: `
      ALTER TABLE subscriptions ADD COLUMN chinese INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX subscriptions_by_slot ON subscriptions (time_of_day, user_id, register_id, service_name, location_id, device_id);
      CREATE TABLE web_push_subscriptions (
        register_id TEXT PRIMARY KEY,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE alert_deliveries (
        slot_at INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        register_id TEXT NOT NULL,
        service_name TEXT NOT NULL,
        location_id INTEGER NOT NULL,
        device_id INTEGER NOT NULL,
        outcome TEXT NOT NULL CHECK (outcome IN ('sending', 'sent', 'refused', 'gone', 'unsent')),
        attempts INTEGER NOT NULL DEFAULT 0,
        detail TEXT NOT NULL DEFAULT '',
        recorded_at INTEGER NOT NULL,
        PRIMARY KEY (slot_at, user_id, register_id, service_name, location_id, device_id)
      ) WITHOUT ROWID;
      CREATE INDEX alert_deliveries_by_time ON alert_deliveries (recorded_at);
    `,
  },
];
