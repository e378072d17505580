/** The app's timestamp form: d.M.yyyy H:m:s, no leading zeros. */
export function appTimestamp(at: Date = new Date()): string {
  return `${at.getDate()}.${at.getMonth() + 1}.${at.getFullYear()} ${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}
