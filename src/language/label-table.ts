/** Every label pair of the app: [English, Chinese], chosen by the language mode. */
export const LABELS = {
  // Dashboard widgets
  w_indoor_pm25_label_1: ["INDOOR", "室内"],
  w_outdoor_pm25_label_1: ["OUTDOOR", "室外"],
  w_bto_label: ["BTO", "BTO"],
  w_tvoc_label: ["TVOC", "TVOC"],
  w_co2_label: ["CO2", "CO2"],
  w_temperature_label: ["TEMP", "温度"],
  w_humidity_label: ["RH", "相对湿度"],
  w_tivaro_participant_label: ["TIVARO Participant", "TIVARO参与者"],
  // Reading block of a monitor page
  u_indoor_label_text: ["INDOOR", "室内"],
  u_outdoor_label_text: ["OUTDOOR", "室外"],
  u_pm25_label_text: ["PM2.5", "PM2.5"],
  u_pm25_label_units: ["(ug/m3)", "(ug/m3)"],
  u_bto_label_text: ["BETTER THAN OUTDOOR", "比室外好"],
  u_tvoc_label_text: ["VOC", "VOC"],
  u_tvoc_label_units: ["(mg/m3)", "(mg/m3)"],
  u_co2_label_text: ["CO2", "CO2"],
  u_co2_label_units: ["(ppmv)", "(ppmv)"],
  u_temp_label_text: ["TEMP", "温度"],
  u_rh_label_text: ["RH", "湿度"],
  u_temp_label_units: ["°C", "°C"],
  // Monitor page sections, chart selector, chart overlay, follow footer
  p_cert_label: ["CERTIFICATIONS", "认证"],
  p_trends_label: ["TRENDS", "趋势"],
  p_b_pm25_label: ["PM2.5", "PM2.5"],
  p_b_tvoc_label: ["TVOC", "TVOC"],
  p_b_co2_label: ["CO2", "CO2"],
  p_b_temperature_label: ["Temp", "温度"],
  p_b_humidity_label: ["RH", "湿度"],
  c_load_label: ["Double tap to load past 24 hours", "双击加载过去24小时"],
  p_about_label: ["ABOUT THE MONITOR", "关于检测设备"],
  p_about_text_label: ["Monitor Standardization and IAQ Intelligence by Sendaro", "室内空气质量智能监测系统由Sendaro提供"],
  p_about_button_label: ["Learn more", "了解更多"],
  p_follow_label: ["Add Location to Dashboard", "添加位置至主页面"],
  // Ratings
  r_good_label: ["GOOD", "优"],
  r_moderate_label: ["FAIR", "良"],
  r_unhealthy_label: ["POOR", "差"],
  r_afterhours_label: ["AFTER HOURS", "非工作时间"],
  r_off_label: ["OFF", "关闭"],
  r_locked_label: ["LOCKED", "锁定"],
  // Settings
  login_label: ["Login", "登录"],
  logout_label: ["Logout", "退出"],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The names that `label` accepts, taken from the table's own keys, so a misspelt or removed name
 * fails to compile where it is used. This works because the table is checked with `satisfies` and
 * not annotated as a Record, which would widen the keys to any string. The order inside a pair
 * matters as well: the language mode is the index, so `r_good_label` reads "GOOD" in mode 0 and
 * "优" in mode 1, and mode 0 is used while none is set. A new entry also changes the count that the
 * language test expects.
 */
export type LabelName = keyof typeof LABELS;
