/** Stands in the app's script for the files of the charts' chunk; the build writes them in its place. */
export const UPLOT_CHARTS_CHUNK = "__UPLOT_CHARTS_CHUNK__";

/** Stands in the app's script for the files of the chunk of what the dashboard does not need. */
export const LATER_OPERATIONS_CHUNK = "__LATER_OPERATIONS_CHUNK__";
