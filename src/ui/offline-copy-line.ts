import { html, nothing } from "lit";
import { offlineCopyText } from "../services/offline-copy";
import "./offline-copy-line.css";

/** The small line over a title shown from its offline copy; nothing for an answer of the network. */
export function offlineCopyLine(answer: unknown, textColor: string) {
  const text = offlineCopyText(answer);
  return text ? html`<p class="offline-copy text-${textColor}" role="status">${text}</p>` : nothing;
}
