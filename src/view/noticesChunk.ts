/** The screens of the notices chunk, fetched after the main screen's first frame (see `notices.ts`). */
export { hideOpenElsewhere, showOpenElsewhere } from "./OpenElsewhere";
export { showReAuthenticationAlert } from "./ReAuthenticationAlert";
export { showSentQuestion } from "./SentQuestion";
export { showStoreUnreadable } from "./StoreUnreadable";
export { showUpdateAlert } from "./UpdateAlert";
