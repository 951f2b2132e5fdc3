import type { App } from "../app/app";
import { loading_complete, showToast } from "../shell/feedback";
import { asRecord, asText } from "../shell/guards";
import { loadContent } from "../shell/navigation";
import { endpointFailure, request } from "../shell/request-frame";
import { fieldText, setFieldText } from "./fields";

/** The fields of the profile screen and the members of the profile answer that fill them. */
const PROFILE_FIELDS = [
  ["profile-username", "username"],
  ["profile-first-name", "first_name"],
  ["profile-last-name", "last_name"],
  ["profile-mobile", "mobile"],
] as const;

/**
 * Fetches the signed-in user's profile; the profile screen opens once it has arrived. A profile that
 * arrives after a sign-out or a sign-in as someone else is dropped: it would show one account's
 * details to the next user, and a save would send them under the new sign-in.
 */
export function loadProfile(app: App): void {
  // The success handler takes the mask down once the screen is shown.
  request(app, "profile", {}, {
    function_name: "loadProfile",
    staleSignIn: "drop",
    mask: "steps",
    success: (body) => loadProfileSuccessHandler(app, body),
  });
}

/**
 * Fills the four fields and shows the profile screen. A member that is missing or not a text
 * leaves its field empty, so nothing of an earlier account's profile stays behind. A body that is
 * no profile at all is a failed load: an empty form would be saved over the real profile.
 */
export function loadProfileSuccessHandler(app: App, body: unknown): void {
  const profile = asRecord(body);
  if (!profile) {
    loading_complete(app);
    endpointFailure(app, "profile", "loadProfile");
    return;
  }
  for (const [id, member] of PROFILE_FIELDS) setFieldText(id, asText(profile[member]) ?? "");
  loadContent(app, "profile", { transition: "slide" });
  loading_complete(app);
}

/** Sends the four fields as typed; the user name goes out as `user_name`. */
export function saveProfile(app: App): void {
  request(app, "updateProfile", {
    user_name: fieldText("profile-username"),
    last_name: fieldText("profile-last-name"),
    first_name: fieldText("profile-first-name"),
    mobile: fieldText("profile-mobile"),
  }, {
    function_name: "saveProfile",
    mask: "before",
    success: () => showToast(app, "Successfully saved profile."),
  });
}
