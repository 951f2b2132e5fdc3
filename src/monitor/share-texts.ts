import type { App } from "../app/app";

/** The texts of sharing from a monitor page, [English, Chinese] by language mode. */
const PHRASES = {
  share: ["Share", "分享"],
  readings: ["Readings as CSV", "读数 CSV"],
  picture: ["Chart as picture", "图表图片"],
  cancel: ["Cancel", "取消"],
  failed: ["Could not share the file.", "无法分享文件。"],
  noReadings: ["There are no readings in this window to share.", "此时段没有可分享的读数。"],
  time: ["Time (UTC+8)", "时间 (UTC+8)"],
} as const;

export type SharePhrase = keyof typeof PHRASES;

export const sharePhrase = (app: App, name: SharePhrase): string => PHRASES[name][app.l_m === 1 ? 1 : 0];
