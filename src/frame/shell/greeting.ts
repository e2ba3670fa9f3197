// The home greeting's words: the part of the day and the first name to greet.

export function greetingKey(hour: number): "home.greetingMorning" | "home.greetingAfternoon" | "home.greetingEvening" {
  if (hour >= 6 && hour < 13) return "home.greetingMorning";
  if (hour >= 13 && hour < 21) return "home.greetingAfternoon";
  return "home.greetingEvening";
}

/** An e-mail address greets with its local part's first piece, capitalised; a name with its first word as written. */
export function firstNameOf(name: string | null | undefined): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed) return "";
  if (!trimmed.includes("@")) return trimmed.split(/\s+/)[0];
  const piece = trimmed.split("@")[0].split(/[._\-+\d]+/).find((part) => part !== "") ?? "";
  return piece ? piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase() : "";
}
