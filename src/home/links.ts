/** A settings text trimmed; empty counts as absent. */
export function settingLink(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
