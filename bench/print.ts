/** The bench reports on stdout, a line at a time. */
export const print = (line = ''): void => {
  process.stdout.write(`${line}\n`);
};
