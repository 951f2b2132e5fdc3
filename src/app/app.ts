import type { Settings } from "../deployment-settings";
import type { Chart, Charts } from "../platform/charts";
import type { Clock } from "../platform/clock";
import type { Device } from "../platform/device";
import type { FileOpener } from "../platform/opener";
import type { Files, MediaCache } from "../platform/files";
import type { Http } from "../platform/http";
import type { KeptAnswers } from "../platform/kept-answers";
import type { Network } from "../platform/network";
import type { PushClients } from "../platform/push";
import type { FileShare } from "../platform/share";
import type { KeyValueStore } from "../platform/store";
import type { AnswerOrder } from "./answer-order";
import type { Busy } from "../ui/busy";
import type { Screens } from "../ui/screens";
import type {
  AccountOperations, DashboardOperations, FollowingOperations, ImageOperations, LanguageOperations,
  LocationOperations, MonitorOperations, NotificationOperations, TrendOperations,
} from "./operations";

/** One entry of the refresh log: a key and the time of its last load in ms, or -1 when stale. */
export interface UpdateLogEntry {
  key: string;
  time: number;
}

/** One location's device list, as the service sent it (or sorted by label after an opening request). */
export interface DeviceListEntry {
  location_id: number | string;
  devices: unknown[];
}

/** A chart handle as the registry keeps it. */
export type ChartHandle = Chart;

/** A registry entry; destroying its chart sets all three fields to null, and it matches no search then. */
export interface ChartEntry {
  monitor_id: string | null;
  chart_id: number | null;
  chart: ChartHandle | null;
}

/** Language mode: 0 English, 1 Chinese. */
export type LanguageMode = 0 | 1;

/**
 * The app context: created once at start-up and passed to every operation.
 * Each table has one owning subsystem that writes it; the others only read it.
 */
export interface App {
  readonly http: Http;
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly device: Device;
  readonly files: Files;
  readonly media: MediaCache;
  readonly charts: Charts;
  /** Fetches a file by its address and opens it with the system's handler (the update package). */
  readonly opener: FileOpener;
  /** The push client handles of the platform. */
  readonly push: PushClients;
  /** Where the last dashboard answers are kept for a start without a connection. */
  readonly kept: KeptAnswers;
  /** Whether the phone reports a connection. */
  readonly network: Network;
  /** Hands a file the app made to the user: the system's share sheet, or a download. */
  readonly share: FileShare;
  readonly screens: Screens;
  readonly busy: Busy;
  readonly settings: Settings;

  readonly app_version: string;
  readonly app_version_number: number;
  readonly client_type: string;
  readonly client_version: string;
  readonly client_uuid: string;
  /** The push service named in subscription requests: "jpush", "apns" or "other". */
  readonly client_service_name: string;

  /** Set by the language: undefined until start-up applies one. */
  l_m: LanguageMode | undefined;
  client_locale: "en" | "zh-CN" | undefined;

  cache_mode: 0 | 1;
  cache_dir: string;

  header_height: number;
  navbar_height: number;
  /** What a phone with a home indicator keeps for itself at the bottom of the screen (px); 0 elsewhere. */
  bottom_inset: number;
  client_height: number;
  client_width: number;
  chart_height: number;
  chart_width: number;
  chart_height_px: string;

  /** Refresh log (owner: shell). */
  readonly update_log: UpdateLogEntry[];
  /** Screen history, oldest first (owner: shell navigation). */
  readonly history_stack: string[];
  /** Remembered city and location type of the browse path (owner: locations). */
  readonly browse: { last_city_id: number; last_city_name: string; location_type: string };
  /** The latest device list of every location asked for (owner: locations). */
  readonly device_array: DeviceListEntry[];
  /** Chart registry (owner: trends). */
  readonly chart_array: ChartEntry[];
  /** Pictures waiting for the media cache: (address, target id) (owner: image cache). */
  readonly cache_array: [string, string][];
  /** Which of several overlapping answers to one target is used (owner: shell request frame). */
  readonly answer_order: AnswerOrder;

  dashboard: DashboardOperations;
  monitor: MonitorOperations;
  trends: TrendOperations;
  following: FollowingOperations;
  locations: LocationOperations;
  account: AccountOperations;
  images: ImageOperations;
  language: LanguageOperations;
  notifications: NotificationOperations;
}
