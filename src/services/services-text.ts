/** The feed's line under its count: "On Ferrylight, Quillstream", or "" when no service is chosen. */
export function servicesText({ names, count }: { names: string[]; count: number }): string {
  if (count === 0) return "";
  if (names.length === 0) return count === 1 ? "On 1 of your services" : `On ${count} of your services`;
  const rest = count - names.length;
  return `On ${names.join(", ")}${rest > 0 ? ` and ${rest} more` : ""}`;
}
