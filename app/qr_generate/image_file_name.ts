const two = (value: number): string => String(value).padStart(2, '0');
const three = (value: number): string => String(value).padStart(3, '0');

/**
 * The name of an image exported at a time given in microseconds since the epoch: the local date and time as
 * "YYYY-MM-DD HH:MM:SS.mmm", three more digits when the microsecond part is not zero, and ".png" (or ".svg").
 */
export function imageFileName(microsecondsSinceEpoch: number, extension: 'png' | 'svg' = 'png'): string {
  const milliseconds = Math.floor(microsecondsSinceEpoch / 1000);
  const microseconds = microsecondsSinceEpoch - milliseconds * 1000;
  const time = new Date(milliseconds);
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  const fraction = three(time.getMilliseconds()) + (microseconds === 0 ? '' : three(microseconds));
  return `${date} ${clock}.${fraction}.${extension}`;
}
