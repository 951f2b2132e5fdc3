import type { App } from "../app/app";
import { loading_complete, loading_initiated, showToast } from "../shell/feedback";
import { request } from "../shell/request-frame";
import { fieldText, setFieldText } from "./fields";

/** Sends the feedback form, signed in or not; only an empty contact or message is refused here. */
export function submitFeedback(app: App): void {
  // The mask is up while the form is read, and comes down again when it is refused.
  loading_initiated(app);
  const contact = fieldText("feedback-contact");
  const content = fieldText("feedback-content");
  if (contact === "" || content === "") {
    loading_complete(app);
    showToast(app, "Please ensure both forms are filled.");
    return;
  }
  // The message is cleared behind the mask, the thanks shown after it.
  request(app, "feedback", { contact, content }, {
    function_name: "submitFeedback",
    mask: "steps",
    success: () => {
      setFieldText("feedback-content", "");
      loading_complete(app);
      showToast(app, "We appreciate your feedback.");
    },
  });
}
