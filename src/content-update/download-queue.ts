/**
 * A limit on the downloads under way: a manifest of thousands of files would otherwise open as
 * many connections at once, and the host refuses most of them. The rest wait in order.
 */
export type Queue = <T>(task: () => Promise<T>) => Promise<T>;

export function downloadQueue(limit: number): Queue {
  let active = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    active--;
    waiting.shift()?.();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      const start = () => {
        active++;
        task().then(resolve, reject).then(next, next);
      };
      if (active < limit) start();
      else waiting.push(start);
    });
}
