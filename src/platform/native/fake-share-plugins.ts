import type { ShareOptions, SharePlugin, ShareResult } from "@capacitor/share";

/** The share plugin in memory: it records what it was asked to share and ends as told. */
export class FakeSharePlugin implements Pick<SharePlugin, "share"> {
  readonly shared: ShareOptions[] = [];
  /** A rejection for the next shares, as the shells send it; null lets them succeed. */
  refusal: unknown = null;

  share(options: ShareOptions): Promise<ShareResult> {
    this.shared.push(options);
    return this.refusal === null ? Promise.resolve({ activityType: "com.example.mail" }) : Promise.reject(this.refusal);
  }
}
