/*
 * Holds the demo data as typed constants, plus two small builders that shorten the device entries.
 * Records refer to each other by number: a location names its city and certifications, a device
 * its vendor, and a city the monitor that stands for its outdoor air. Nothing here verifies those
 * references, so an entry that is added, removed or renumbered has to be matched by hand on the
 * other side. The route tests rely on particular ids, passwords and profile flags.
 */
import type { Rgb } from "./pictures";

/**
 * The demo buildings: cities, their locations and monitors, the makers and certifications.
 * Ids are fixed so that links and tests stay put; the sensor profiles shape the readings.
 */

/** When people are in a room, which raises CO2 and TVOC. */
export type Schedule = "office" | "school" | "clinic" | "retail" | "cafe" | "hotel" | "home" | "outdoor";

/**
 * The numbers behind one monitor's readings. pmFilter and pmOffset work as a pair: at an outdoor
 * PM2.5 of 42, a share of 0.3 and an offset of 2 come to 0.3 × 42 + 2 = 14.6 inside. The clean
 * room's 0.005 and -1 come to -0.88 at an outdoor 24, which is below zero. Outdoor stations use 1
 * and 0, which leave the outdoor value as it is.
 */
export interface SensorProfile {
  schedule: Schedule;
  /** Share of the outdoor PM2.5 that gets inside. */
  pmFilter: number;
  /** PM2.5 added inside (negative for a clean room that is usually at 0). */
  pmOffset: number;
  /**
   * Runs from 40 in the server room to 1400 in Classroom 2C. Outdoor stations have 0, so people
   * add nothing there.
   */
  co2Rise: number;
  /**
   * On a far smaller scale than co2Rise: from 0.02 in the clean room to 0.6 in the cosmetics hall,
   * and 0 for outdoor stations. Both are plain numbers, so swapping them would pass the type
   * check.
   */
  tvocRise: number;
  /**
   * False for a monitor that does not measure HCHO. Its trend is then an empty list, as the trends
   * test expects of device 61, and not a row of zeros.
   */
  hasHcho: boolean;
  /**
   * Indoor entries lie between 19 and 25.5. Outdoor stations carry 0, which adds no room warmth of
   * their own; their city has a temperatureMean.
   */
  temperatureBase: number;
}

/**
 * One monitor. It is nested in its location and holds no location id, so moving a monitor means
 * moving its whole entry.
 */
export interface DeviceSeed {
  /**
   * Must be unique across all locations, because unlocking finds the password and grants access by
   * this id alone. Location ids are a separate range: location 70 and device 70 both exist and are
   * unrelated. Zero has to stay free, since a follow of device 0 means the location average.
   */
  id: number;
  label: string;
  /**
   * Holds either INDOOR or OUTDOOR in this catalogue, but the type accepts any string, so a
   * misspelling would go unnoticed.
   */
  deviceType: string;
  /**
   * Refers to VendorSeed.id. Null is for a monitor without a listed maker, such as the bakery's.
   */
  vendorId: number | null;
  /** The monitor password of a locked monitor. */
  password?: string;
  profile: SensorProfile;
}

/**
 * A building or outdoor site with its monitors. Each outdoor location here has exactly one
 * station, while an indoor one may have several or, like location 50, none. Code that averages
 * over the devices must therefore cope with an empty list.
 */
export interface LocationSeed {
  id: number;
  /**
   * Must match a CitySeed.id. It is the link from a location to outdoor air: location 24 has city
   * 1, whose outdoorDeviceId is 75.
   */
  cityId: number;
  name: string;
  /**
   * Stored separately from the deviceType of the monitors, so the two have to be kept in agreement
   * by hand.
   */
  type: "indoor" | "outdoor";
  address: string | null;
  /** Opening hours in minutes after midnight, China time; [0, 1440] is always open. */
  hours: readonly [number, number];
  /**
   * Three cases: a colour, the word "missing", or null. The last two are different values and both
   * occur, "missing" at location 102 and null at 103, so a test for null alone lets "missing"
   * through.
   */
  theme: Rgb | "missing" | null;
  /**
   * Has the same three cases as theme but is set independently: the bakery has a theme colour and
   * a "missing" logo, Shekou Apartments a "missing" theme and a null logo.
   */
  logo: Rgb | "missing" | null;
  /**
   * Ids from CERTIFICATIONS; an empty list is normal.
   */
  certificationIds: readonly number[];
  /**
   * Unlocking the location average tries the password on each locked device in this list, so
   * "clinic-air" at location 41 opens both 80 and 81.
   */
  devices: readonly DeviceSeed[];
}

/**
 * A city with the base levels of its air and climate. Its outdoor monitor is an ordinary device
 * that sits in one of the city's own outdoor locations.
 */
export interface CitySeed {
  id: number;
  name: string;
  nameZh: string;
  /** The monitor whose readings are the city's outdoor air. */
  outdoorDeviceId: number;
  /**
   * Ranges from 24 in Shenzhen to 78 in Beijing, so the same indoor profile stands against quite
   * different outdoor air from city to city.
   */
  pmBase: number;
  temperatureMean: number;
  /**
   * Written in percentage points, 45 to 80 here, and not as a fraction like pmFilter.
   */
  humidityMean: number;
}

/**
 * The colour may be null, as it is for Low-Emission Materials, so whatever draws a certification
 * needs a case without one. A vendor must have a colour.
 */
export interface CertificationSeed { id: number; name: string; colour: Rgb | null }
export interface VendorSeed { id: number; name: string; description: string; colour: Rgb }

/**
 * A new city takes two edits: the entry here and an outdoor location in LOCATIONS that contains
 * its outdoorDeviceId. For each city below, that device is in a location with the same cityId, for
 * example 133 in location 107 for city 5. A city may have more stations than this one: Beijing has
 * 76 and 88, and only 76 is its outdoor air.
 */
export const CITIES: readonly CitySeed[] = [
  { id: 1, name: "Shanghai", nameZh: "上海", outdoorDeviceId: 75, pmBase: 42, temperatureMean: 17, humidityMean: 72 },
  { id: 2, name: "Beijing", nameZh: "北京", outdoorDeviceId: 76, pmBase: 78, temperatureMean: 13, humidityMean: 45 },
  { id: 3, name: "Shenzhen", nameZh: "深圳", outdoorDeviceId: 78, pmBase: 24, temperatureMean: 23, humidityMean: 76 },
  { id: 4, name: "Chengdu", nameZh: "成都", outdoorDeviceId: 79, pmBase: 56, temperatureMean: 16, humidityMean: 80 },
  { id: 5, name: "Hangzhou", nameZh: "杭州", outdoorDeviceId: 133, pmBase: 38, temperatureMean: 18, humidityMean: 75 },
  { id: 6, name: "Guangzhou", nameZh: "广州", outdoorDeviceId: 137, pmBase: 30, temperatureMean: 23, humidityMean: 78 },
];

/**
 * Locations point here by id, not by position: [1, 3] at Wangjing Hospital is TIVARO Certified and
 * Clean Air Clinic. Renumbering an entry would silently change what those locations show.
 */
export const CERTIFICATIONS: readonly CertificationSeed[] = [
  { id: 1, name: "TIVARO Certified", colour: [22, 160, 133] },
  { id: 2, name: "Green Building Gold", colour: [201, 151, 42] },
  { id: 3, name: "Clean Air Clinic", colour: [52, 120, 200] },
  { id: 4, name: "Low-Emission Materials", colour: null },
];

/**
 * Indoor monitors name vendor 1 or null in their own entries, while vendor 2 is set only inside
 * outdoorStation. A search through LOCATIONS for vendorId 2 finds nothing, yet the entry is in
 * use.
 */
export const VENDORS: readonly VendorSeed[] = [
  {
    id: 1,
    name: "Aerolume Instruments",
    description: "Aerolume builds laser-scattering particle counters and NDIR carbon dioxide sensors for offices, schools and clinics, calibrated every year against reference stations.",
    colour: [38, 70, 120],
  },
  {
    id: 2,
    name: "Skyline Sensing",
    description: "Skyline Sensing runs weather-proof outdoor stations that report particulate matter, gases, temperature and humidity once a minute.",
    colour: [90, 110, 60],
  },
];

const INDOOR = "Indoor Air Monitor v2";
const OUTDOOR = "Outdoor Air Station";

/**
 * Fills in the two values that are usually the same. The five-argument call for the lobby of
 * location 24 gets a temperatureBase of 23.5 and a pmOffset of 2. The optional pair is positional,
 * with the temperature first, so setting an offset means writing the temperature too: the bakery's
 * trailing 24.5, 6 are a base of 24.5 and an offset of 6. The parameters do not follow the field
 * order of SensorProfile.
 */
const profile = (schedule: Schedule, pmFilter: number, co2Rise: number, tvocRise: number, hasHcho: boolean, temperatureBase = 23.5, pmOffset = 2): SensorProfile =>
  ({ schedule, pmFilter, pmOffset, co2Rise, tvocRise, hasHcho, temperatureBase });

/**
 * Builds a station that passes outdoor PM2.5 through whole and adds nothing. The last two zeros
 * must be spelled out, because leaving them off would bring in the indoor defaults of 23.5 and 2
 * and raise the PM2.5 of each station by 2.
 */
const outdoorStation = (id: number, label: string): DeviceSeed =>
  ({ id, label, deviceType: OUTDOOR, vendorId: 2, profile: profile("outdoor", 1, 0, 0, false, 0, 0) });

/**
 * Both limits of the day, so the close is 1440 and not 0. One shared array is used by many
 * locations; the readonly type keeps code from changing it for all of them.
 */
const ALWAYS: readonly [number, number] = [0, 1440];

/**
 * Grouped by city, with ids in no sorted order, so look entries up by id. Hours are written as
 * hours × 60 plus minutes: 7 * 60 + 30 is 450, half past seven. The hotpot house has [660, 120], a
 * close earlier than its opening because it shuts after midnight, so a plain test of open <= now <
 * close fails for it. Three monitors are locked: 80 and 81 with one password, and 43, whose
 * neighbour 42 is open.
 */
export const LOCATIONS: readonly LocationSeed[] = [
  {
    id: 24, cityId: 1, name: "Jing'an Tower", type: "indoor", address: "1601 Nanjing West Road, Jing'an District",
    hours: [7 * 60, 22 * 60], theme: [96, 150, 200], logo: [22, 160, 133], certificationIds: [1, 2],
    devices: [
      { id: 61, label: "Lobby", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.3, 260, 0.12, false) },
      { id: 62, label: "12F Open Office", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.18, 650, 0.35, true) },
      { id: 63, label: "Meeting Room A", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.15, 900, 0.3, true, 24) },
    ],
  },
  {
    id: 33, cityId: 1, name: "Xuhui Library", type: "indoor", address: "88 Caoxi North Road, Xuhui District",
    hours: [8 * 60, 21 * 60], theme: [150, 120, 190], logo: [120, 60, 150], certificationIds: [1],
    devices: [{ id: 70, label: "Reading Hall", deviceType: INDOOR, vendorId: 1, profile: profile("retail", 0.12, 420, 0.15, true, 22.5) }],
  },
  {
    id: 41, cityId: 1, name: "Pudong Clinic", type: "indoor", address: "300 Century Avenue, Pudong New Area",
    hours: ALWAYS, theme: [120, 190, 210], logo: [52, 120, 200], certificationIds: [3],
    devices: [
      { id: 80, label: "Waiting Room", deviceType: INDOOR, vendorId: 1, password: "clinic-air", profile: profile("clinic", 0.08, 380, 0.1, true, 23) },
      { id: 81, label: "Treatment Room", deviceType: INDOOR, vendorId: 1, password: "clinic-air", profile: profile("clinic", 0.05, 250, 0.18, true, 22) },
    ],
  },
  {
    id: 45, cityId: 1, name: "Hongqiao Bakery", type: "indoor", address: "12 Hongqiao Road, Changning District",
    hours: [7 * 60, 19 * 60], theme: [220, 170, 120], logo: "missing", certificationIds: [],
    devices: [{ id: 83, label: "Shop Floor", deviceType: INDOOR, vendorId: null, profile: profile("cafe", 0.45, 300, 0.25, false, 24.5, 6) }],
  },
  {
    id: 50, cityId: 1, name: "Minhang Residence", type: "indoor", address: "7 Lane 1200, Hongxin Road, Minhang District",
    hours: ALWAYS, theme: "missing", logo: "missing", certificationIds: [], devices: [],
  },
  {
    id: 102, cityId: 1, name: "Shanghai Outdoor", type: "outdoor", address: "Jing'an District rooftop station",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [], devices: [outdoorStation(75, "Jing'an Rooftop")],
  },
  {
    id: 103, cityId: 1, name: "Huangpu Riverside", type: "outdoor", address: "Zhongshan East 1st Road, Huangpu District",
    hours: ALWAYS, theme: null, logo: null, certificationIds: [], devices: [outdoorStation(77, "Riverside Mast")],
  },
  {
    id: 12, cityId: 2, name: "Chaoyang Office Park", type: "indoor", address: "9 Jianguo Road, Chaoyang District",
    hours: [7 * 60, 21 * 60], theme: [80, 110, 160], logo: [200, 80, 60], certificationIds: [1, 2],
    devices: [
      { id: 34, label: "Atrium", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.25, 300, 0.1, true, 22) },
      { id: 35, label: "East Wing", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.14, 700, 0.32, true, 23) },
      { id: 36, label: "West Wing", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.16, 640, 0.28, true, 23) },
      { id: 37, label: "Gym", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.2, 1100, 0.2, false, 21) },
    ],
  },
  {
    id: 15, cityId: 2, name: "Haidian School", type: "indoor", address: "21 Zhongguancun Street, Haidian District",
    hours: [7 * 60, 18 * 60], theme: [110, 170, 110], logo: [40, 140, 70], certificationIds: [1],
    devices: [{ id: 40, label: "Classroom 3B", deviceType: INDOOR, vendorId: 1, profile: profile("school", 0.2, 1300, 0.22, true, 22) }],
  },
  {
    id: 18, cityId: 2, name: "Dongcheng Gallery", type: "indoor", address: "5 Wusi Street, Dongcheng District",
    hours: [10 * 60, 20 * 60], theme: [170, 150, 130], logo: [90, 90, 90], certificationIds: [],
    devices: [
      { id: 42, label: "Main Hall", deviceType: INDOOR, vendorId: 1, profile: profile("retail", 0.22, 380, 0.2, true, 21.5) },
      { id: 43, label: "Archive", deviceType: INDOOR, vendorId: 1, password: "archive-air", profile: profile("retail", 0.06, 80, 0.05, true, 19) },
    ],
  },
  {
    id: 20, cityId: 2, name: "Sanlitun Kindergarten", type: "indoor", address: "8 Gongti North Road, Chaoyang District",
    hours: [7 * 60 + 30, 17 * 60 + 30], theme: [240, 190, 110], logo: [230, 120, 60], certificationIds: [1],
    devices: [{ id: 84, label: "Playroom", deviceType: INDOOR, vendorId: 1, profile: profile("school", 0.1, 900, 0.18, true, 22.5) }],
  },
  {
    id: 26, cityId: 2, name: "Wangjing Hospital", type: "indoor", address: "2 Futong East Street, Chaoyang District",
    hours: ALWAYS, theme: [140, 190, 200], logo: [30, 110, 170], certificationIds: [1, 3],
    devices: [
      { id: 85, label: "Outpatient Hall", deviceType: INDOOR, vendorId: 1, profile: profile("clinic", 0.12, 700, 0.15, true, 22.5) },
      { id: 86, label: "Emergency Ward", deviceType: INDOOR, vendorId: 1, profile: profile("hotel", 0.06, 420, 0.12, true, 22) },
      { id: 87, label: "Pharmacy", deviceType: INDOOR, vendorId: 1, profile: profile("retail", 0.1, 260, 0.22, true, 21.5) },
    ],
  },
  {
    id: 99, cityId: 2, name: "Beijing Outdoor", type: "outdoor", address: "Chaoyang District mast",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [], devices: [outdoorStation(76, "Chaoyang Mast")],
  },
  {
    id: 106, cityId: 2, name: "Olympic Green", type: "outdoor", address: "Olympic Green, Chaoyang District",
    hours: ALWAYS, theme: null, logo: null, certificationIds: [], devices: [outdoorStation(88, "Olympic Green Mast")],
  },
  {
    id: 60, cityId: 3, name: "Nanshan Tech Hub", type: "indoor", address: "10 Keyuan Road, Nanshan District",
    hours: ALWAYS, theme: [60, 130, 170], logo: [20, 120, 190], certificationIds: [1, 4],
    devices: [
      { id: 51, label: "Lab", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.12, 500, 0.4, true, 22.5) },
      { id: 52, label: "Cafeteria", deviceType: INDOOR, vendorId: 1, profile: profile("cafe", 0.35, 550, 0.3, false, 25) },
      { id: 53, label: "Clean Room", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.005, 150, 0.02, true, 21, -1) },
    ],
  },
  {
    id: 64, cityId: 3, name: "Futian Hotel", type: "indoor", address: "3018 Shennan Avenue, Futian District",
    hours: ALWAYS, theme: [190, 120, 140], logo: [150, 40, 80], certificationIds: [2],
    devices: [{ id: 55, label: "Lobby", deviceType: INDOOR, vendorId: 1, profile: profile("hotel", 0.2, 280, 0.15, true, 24) }],
  },
  {
    id: 66, cityId: 3, name: "Shekou Apartments", type: "indoor", address: "22 Wanghai Road, Nanshan District",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [],
    devices: [{ id: 89, label: "Living Room", deviceType: INDOOR, vendorId: null, profile: profile("home", 0.4, 500, 0.3, true, 25, 4) }],
  },
  {
    id: 67, cityId: 3, name: "Luohu Department Store", type: "indoor", address: "1 Renmin South Road, Luohu District",
    hours: [10 * 60, 22 * 60], theme: [210, 140, 160], logo: [180, 30, 60], certificationIds: [1, 2],
    devices: [
      { id: 90, label: "Ground Floor", deviceType: INDOOR, vendorId: 1, profile: profile("retail", 0.3, 450, 0.2, false, 24) },
      { id: 91, label: "Cosmetics Hall", deviceType: INDOOR, vendorId: 1, profile: profile("retail", 0.2, 380, 0.6, true, 23.5) },
      { id: 92, label: "Food Court", deviceType: INDOOR, vendorId: 1, profile: profile("cafe", 0.4, 600, 0.35, false, 25.5, 7) },
    ],
  },
  {
    id: 104, cityId: 3, name: "Shenzhen Outdoor", type: "outdoor", address: "Futian District station",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [], devices: [outdoorStation(78, "Futian Station")],
  },
  {
    id: 70, cityId: 4, name: "Jinjiang Teahouse", type: "indoor", address: "45 Kuanzhai Alley, Qingyang District",
    hours: [9 * 60, 23 * 60], theme: [150, 170, 100], logo: [110, 130, 40], certificationIds: [],
    devices: [{ id: 57, label: "Tea Room", deviceType: INDOOR, vendorId: null, profile: profile("cafe", 0.4, 450, 0.35, false, 23, 5) }],
  },
  {
    id: 71, cityId: 4, name: "Tianfu Coworking", type: "indoor", address: "1700 Tianfu Avenue, Gaoxin District",
    hours: [8 * 60, 22 * 60], theme: [100, 120, 180], logo: [60, 80, 170], certificationIds: [1],
    devices: [
      { id: 58, label: "Hot Desks", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.18, 600, 0.25, true) },
      { id: 59, label: "Phone Booths", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.18, 850, 0.2, false, 24.5) },
    ],
  },
  {
    id: 73, cityId: 4, name: "Wuhou Primary School", type: "indoor", address: "9 Wuhou Temple Street, Wuhou District",
    hours: [7 * 60 + 30, 17 * 60], theme: [120, 180, 140], logo: [50, 150, 90], certificationIds: [1],
    devices: [
      { id: 93, label: "Classroom 1A", deviceType: INDOOR, vendorId: 1, profile: profile("school", 0.22, 1250, 0.2, true, 21.5) },
      { id: 94, label: "Classroom 2C", deviceType: INDOOR, vendorId: 1, profile: profile("school", 0.18, 1400, 0.24, true, 22) },
      { id: 95, label: "Gymnasium", deviceType: INDOOR, vendorId: 1, profile: profile("school", 0.35, 700, 0.1, false, 19.5) },
    ],
  },
  {
    id: 74, cityId: 4, name: "Chunxi Hotpot House", type: "indoor", address: "36 Chunxi Road, Jinjiang District",
    hours: [11 * 60, 2 * 60], theme: [200, 90, 70], logo: "missing", certificationIds: [],
    devices: [{ id: 96, label: "Dining Room", deviceType: INDOOR, vendorId: null, profile: profile("cafe", 0.5, 800, 0.5, false, 25, 9) }],
  },
  {
    id: 105, cityId: 4, name: "Chengdu Outdoor", type: "outdoor", address: "Jinjiang District station",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [], devices: [outdoorStation(79, "Jinjiang Station")],
  },
  {
    id: 110, cityId: 5, name: "Binjiang Software Park", type: "indoor", address: "588 Wangshang Road, Binjiang District",
    hours: [7 * 60, 23 * 60], theme: [90, 140, 190], logo: [40, 90, 160], certificationIds: [1, 4],
    devices: [
      { id: 97, label: "Reception", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.25, 280, 0.12, true, 23) },
      { id: 98, label: "3F Developers", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.15, 720, 0.3, true, 23.5) },
      { id: 130, label: "5F Developers", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.15, 680, 0.28, true, 23.5) },
      { id: 131, label: "Server Room", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.03, 40, 0.04, false, 19, 0) },
    ],
  },
  {
    id: 111, cityId: 5, name: "West Lake Teahouse", type: "indoor", address: "16 Beishan Street, Xihu District",
    hours: [8 * 60 + 30, 21 * 60], theme: [130, 170, 120], logo: [70, 120, 60], certificationIds: [],
    devices: [{ id: 132, label: "Tea Hall", deviceType: INDOOR, vendorId: null, profile: profile("cafe", 0.45, 350, 0.2, false, 22, 3) }],
  },
  {
    id: 107, cityId: 5, name: "Hangzhou Outdoor", type: "outdoor", address: "Xihu District station",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [], devices: [outdoorStation(133, "Xihu Station")],
  },
  {
    id: 120, cityId: 6, name: "Tianhe Finance Centre", type: "indoor", address: "5 Zhujiang East Road, Tianhe District",
    hours: [7 * 60, 22 * 60], theme: [100, 130, 150], logo: [20, 70, 110], certificationIds: [2],
    devices: [
      { id: 134, label: "Sky Lobby", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.22, 320, 0.14, true, 24) },
      { id: 135, label: "28F Trading Floor", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.15, 820, 0.3, true, 23) },
      { id: 136, label: "Boardroom", deviceType: INDOOR, vendorId: 1, profile: profile("office", 0.12, 1000, 0.26, true, 23.5) },
    ],
  },
  {
    id: 108, cityId: 6, name: "Guangzhou Outdoor", type: "outdoor", address: "Tianhe District station",
    hours: ALWAYS, theme: "missing", logo: null, certificationIds: [], devices: [outdoorStation(137, "Tianhe Station")],
  },
];

/** The push id of the web build, under which the demo subscription is kept. */
export const DEMO_REGISTER_ID = "0a1b2c3d4e5";

/** What the demo account follows (device 0: the location average) and its alert subscription. */
export const DEMO_FOLLOWS: readonly (readonly [number, number])[] = [[24, 61], [24, 0], [102, 75], [12, 34], [45, 83], [41, 80]];
/**
 * Points at monitor 61 of location 24, which is also the first pair in DEMO_FOLLOWS, so changing
 * one calls for a look at the other. The days are one comma-separated text, not an array, while
 * the time is a number.
 */
export const DEMO_SUBSCRIPTION = { locationId: 24, deviceId: 61, registerId: DEMO_REGISTER_ID, serviceName: "other", daysInWeek: "2,3,4,5,6", timeOfDay: 17 };
export const DEMO_PROFILE = { userName: "demo", firstName: "Ming", lastName: "Zhang", mobile: "+86 138 0013 8000" };

/** The newest Android release that the version calls report. */
export const RELEASE = {
  number: 12007,
  text: "1.2.7",
  note: "Faster trend charts, clearer after-hours states and a refreshed location list.",
};
