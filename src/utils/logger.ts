// The one logger of the app. Every line goes to the console; nothing is kept in a file.
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
