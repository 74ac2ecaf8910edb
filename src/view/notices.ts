import { chunk } from "./chunks";
import type * as NoticeScreens from "./noticesChunk";

/**
 * The notices chunk (`noticesChunk.ts`): screens that only a rare moment shows (a store that
 * could not be read, another tab holding the data, an update or a new sign-in required, the
 * question after a composer). The main screen fetches it after its first frame; a notice
 * asked for sooner is shown once it has come, in the order asked.
 */
export const notices = chunk<typeof NoticeScreens>();
