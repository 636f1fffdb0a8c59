/** Runs the tasks given to it one after the other, each once the one before has ended. */
export function inTurn(): (task: () => Promise<void>) => void {
  let last: Promise<void> = Promise.resolve();
  return (task) => {
    last = last.then(task);
  };
}
