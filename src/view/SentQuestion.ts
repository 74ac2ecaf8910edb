import { openPrompt } from "./prompts";

export const SENT_QUESTION_TITLE = "Was the reminder sent?";
export const SENT_QUESTION_TEXT =
  "Tap YES once the message has gone: only then is the reminder marked as sent.";

/**
 * Asks over the main screen, which is where the person comes back to from the composer; only
 * YES counts, and Escape answers NO.
 */
export function showSentQuestion(onAnswer: (sent: boolean) => void): void {
  openPrompt({
    name: "SentQuestion",
    title: SENT_QUESTION_TITLE,
    text: SENT_QUESTION_TEXT,
    answers: { no: { id: "SentNo", text: "NO" }, yes: { id: "SentYes", text: "YES" } },
    onConfirm: () => onAnswer(true),
    onCancel: () => onAnswer(false),
  });
}
