import type { App } from "../app/app";
import { loading_complete, loading_initiated, showToast } from "../shell/feedback";
import { genericErrorHandler, isErrorBody, sendRequest, successErrorHandler } from "../shell/request-frame";
import { fieldText, setFieldText } from "./fields";

/** Sends the feedback form, signed in or not; only an empty contact or message is refused here. */
export function submitFeedback(app: App): void {
  loading_initiated(app);
  const contact = fieldText("feedback-contact");
  const content = fieldText("feedback-content");
  if (contact === "" || content === "") {
    loading_complete(app);
    showToast(app, "Please ensure both forms are filled.");
    return;
  }
  sendRequest(app, "feedback", { contact, content }, {
    success: (body) => {
      if (isErrorBody("feedback", body)) {
        loading_complete(app);
        successErrorHandler(app, body);
        return;
      }
      setFieldText("feedback-content", "");
      loading_complete(app);
      showToast(app, "We appreciate your feedback.");
    },
    failure: (failure) => {
      loading_complete(app);
      genericErrorHandler(app, failure, "submitFeedback", "submitting feedback");
    },
  });
}
