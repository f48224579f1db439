// The name an unreadable store is kept under: its own name with the local
// time it was put aside, so several can sit side by side and sort by age.

const two = (n: number) => String(n).padStart(2, '0');

export function asideStamp(at: Date): string {
  return (
    `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}` +
    `-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  );
}

/** "tarvo-device.db" → "tarvo-device.unreadable-20261220-084105.db" */
export function asideFileName(name: string, at: Date): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem}.unreadable-${asideStamp(at)}${extension}`;
}
